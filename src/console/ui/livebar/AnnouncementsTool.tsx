// The popovers of the live-control bar for the rotating announcements and the wallpaper quick picker.

import { useState } from 'react';
import type { MediaItem } from '../../../core/records.js';
import { mediaUrl } from '../../../render/defaults/index.js';
import {
  normalizeTickerStyle,
  tickerTexts,
  type Announcements,
  type LiveAnnouncement,
  type TickerStyle,
} from '../../../render/defaults/index.js';
import { AnnouncementLayer } from '../../../render/ui/overlays/index.js';
import {
  announcementLabel,
  announcementSeconds,
  mediaKindLabel,
  moveAnnouncement,
  newAnnouncement,
  removeAnnouncement,
  wallpaperPicker,
  type WallpaperEntry,
} from '../../overlays.js';
import { Choice, ColorField, Field, Preview, WideToggle, sizeOptions } from './barFields.js';
import { mediaSrc } from '../../../core/mediaSrc.js';

/**
 * The draft of the announcement being composed, held by the parent. It carries text and mediaId
 * side by side whatever the kind, so switching the type select to media and back keeps both the
 * typed words and the chosen media.
 */
export type NewAnnouncementFields = { kind: 'text' | 'media'; text: string; mediaId: string };

export interface AnnouncementsToolProps {
  announcements: Announcements;
  media: readonly MediaItem[];
  fields: NewAnnouncementFields;
  /**
   * Takes the whole draft, so each caller spreads the current fields and replaces one.
   */
  onFields(fields: NewAnnouncementFields): void;
  /**
   * Takes the complete record, not a patch. The popover has no save step: a change to the list,
   * the interval, the style or the switch goes out as soon as it is made.
   */
  onAnnouncements(record: Announcements): void;
}

const sampleTexts = ['Culto de domingo às 19h', 'Sejam bem-vindos'];

/**
 * The list, the style and the switch are drawn from props, so an edit shows only once the parent
 * passes the new record back. The one piece of local state is the interval text being typed.
 */
export function AnnouncementsTool(props: AnnouncementsToolProps) {
  const { announcements, media, fields } = props;
  // The controls and the preview read this normalized style, while send spreads the record as it
  // was received. Changing one style field therefore writes that field and passes the others on as
  // they came.
  const style = normalizeTickerStyle(announcements);
  const items = announcements.items;
  // Null means nobody is typing and the field shows the stored interval. During typing it holds
  // the raw string, so an empty field, or the "1" on the way to "15", is not overwritten by the
  // number announcementSeconds makes of it.
  const [seconds, setSeconds] = useState<string | null>(null);
  // Merges over the record of the current render, with the change winning. Two calls in one
  // handler would both start from that same record and the second would drop what the first
  // changed, so fields that change together belong in one call.
  const send = (change: Partial<Announcements>) => props.onAnnouncements({ ...announcements, ...change });
  // Style fields lie at the top level of the record, beside items, seconds and enabled, so a style
  // change needs no nesting.
  const setStyle = (change: Partial<TickerStyle>) => send(change);
  // Shared by the add button and the Enter key of the text field.
  const add = () => {
    const item = newAnnouncement(fields.kind, fields.text, fields.mediaId);
    // Null means the draft gives no announcement. The list and the draft both stay as they are, so
    // the operator can go on editing.
    if (item === null) return;
    send({ items: [...items, item] });
    // Empties the text so the next announcement can be typed at once. A media draft keeps its
    // selection, so pressing the button again asks for another item with the same media.
    if (fields.kind === 'text') props.onFields({ ...fields, text: '' });
  };
  const texts = tickerTexts(items);
  // Both fallbacks depend on the same list, so text is the first entry of texts either way: items
  // giving A and B yield text A with texts A, B, and no texts yield the first sample with both
  // samples.
  const preview: LiveAnnouncement = {
    ...style,
    text: texts[0] ?? sampleTexts[0],
    texts: texts.length > 0 ? texts : sampleTexts,
  };
  // The rotation switch is disabled only when the list is empty and the rotation is off. If the
  // last item is removed while it runs, the switch stays usable so it can still be turned off. The
  // speed choice is likewise enabled only for the marquee effect.
  return (
    <div className="lb-tool lb-announcements">
      <h3>Avisos no telão</h3>
      <Field label="Intervalo (s)">
        <input
          type="number"
          lang="pt-BR"
          min={2}
          max={300}
          value={seconds ?? String(announcements.seconds)}
          onChange={(e) => {
            // Keeps the typed characters on display while the line below sends a number. Typing 15
            // sends two records, one for "1" and one for "15". The min and max of the input do not
            // stop typed values outside them, so the string passes through announcementSeconds
            // first. Leaving the field drops the string and shows the stored number.
            setSeconds(e.target.value);
            send({ seconds: announcementSeconds(e.target.value) });
          }}
          onBlur={() => setSeconds(null)}
        />
      </Field>
      {items.length === 0 ? (
        <p className="lb-hint">Adicione textos ou mídias abaixo para exibir em rotação no telão.</p>
      ) : (
        <ol className="lb-items">
          {items.map((item, i) => (
            <li key={item.id}>
              <span className="lb-item-pos">{i + 1}.</span>
              <span className="lb-item-label">{announcementLabel(item, media)}</span>
              <button
                type="button"
                title="Subir"
                disabled={i === 0}
                onClick={() => send({ items: moveAnnouncement(items, item.id, -1) })}
              >
                ▲
              </button>
              <button
                type="button"
                title="Descer"
                disabled={i === items.length - 1}
                onClick={() => send({ items: moveAnnouncement(items, item.id, 1) })}
              >
                ▼
              </button>
              <button
                type="button"
                title="Remover"
                onClick={() => send({ items: removeAnnouncement(items, item.id) })}
              >
                ✕
              </button>
            </li>
          ))}
        </ol>
      )}
      <div className="lb-row">
        <select
          aria-label="Tipo do aviso"
          value={fields.kind}
          onChange={(e) => props.onFields({ ...fields, kind: e.target.value === 'media' ? 'media' : 'text' })}
        >
          <option value="text">Texto</option>
          <option value="media">Mídia</option>
        </select>
        {fields.kind === 'text' ? (
          <input
            type="text"
            aria-label="Texto do aviso"
            placeholder="Ex.: Culto de jovens sábado às 19h30"
            value={fields.text}
            onChange={(e) => props.onFields({ ...fields, text: e.target.value })}
            onKeyDown={(e) => {
              // The input is not inside a form here, so Enter would do nothing without this.
              if (e.key === 'Enter') add();
            }}
          />
        ) : (
          <select
            aria-label="Mídia do aviso"
            value={fields.mediaId}
            onChange={(e) => props.onFields({ ...fields, mediaId: e.target.value })}
          >
            <option value="">Escolha uma mídia…</option>
            {media.map((m) => (
              <option key={m.id} value={m.id}>
                {m.name} ({mediaKindLabel(m)})
              </option>
            ))}
          </select>
        )}
        <button type="button" onClick={add}>
          + Adicionar
        </button>
      </div>
      <h4>Como aparece</h4>
      <div className="lb-grid">
        <Choice
          label="Posição"
          value={style.position}
          options={[
            ['center', 'Centro'],
            ['bottom', 'Embaixo'],
            ['top', 'Em cima'],
          ]}
          onChange={(position) => setStyle({ position })}
        />
        <Choice
          label="Efeito"
          value={style.effect}
          options={[
            ['static', 'Parado com troca suave'],
            ['marquee', 'Letreiro rolando'],
          ]}
          onChange={(effect) => setStyle({ effect })}
        />
        <Choice
          label="Tamanho do texto"
          value={style.size}
          options={sizeOptions}
          onChange={(size) => setStyle({ size })}
        />
        <ColorField
          label="Cor do texto"
          ariaLabel="Cor do texto do anúncio"
          value={style.color}
          onChange={(color) => setStyle({ color })}
        />
        <Choice
          label="Faixa de fundo"
          value={style.backdrop}
          options={[
            ['none', 'Sem fundo (só sombra)'],
            ['band', 'Faixa escura'],
          ]}
          onChange={(backdrop) => setStyle({ backdrop })}
        />
        <Choice
          label="Velocidade do letreiro"
          value={style.speed}
          disabled={style.effect !== 'marquee'}
          options={[
            ['slow', 'Lento'],
            ['medium', 'Médio'],
            ['fast', 'Rápido'],
          ]}
          onChange={(speed) => setStyle({ speed })}
        />
        <label className="lb-check">
          <input
            type="checkbox"
            checked={style.overWallpaper}
            onChange={(e) => setStyle({ overWallpaper: e.target.checked })}
          />
          Mostrar por cima do papel de parede
        </label>
      </div>
      <Preview note={style.overWallpaper ? 'Com papel de parede atrás' : 'Fundo do tema'}>
        {style.overWallpaper && <div className="lb-sample-wallpaper">Papel de parede</div>}
        <AnnouncementLayer announcement={preview} />
      </Preview>
      <WideToggle
        on={announcements.enabled}
        disabled={items.length === 0 && !announcements.enabled}
        onClick={() => send({ enabled: !announcements.enabled })}
      >
        {announcements.enabled ? 'Desligar rotação' : 'Ligar rotação'}
      </WideToggle>
    </div>
  );
}

// ---- wallpaper ----------------------------------------------------------------------------------------

export interface WallpaperToolProps {
  /**
   * The wallpaper fields and the media list go to wallpaperPicker as one object, which turns them
   * into the entries to draw.
   */
  wallpaperActive: boolean;
  wallpaperMediaId?: string;
  wallpaperActiveId?: string;
  wallpaperSlots?: readonly string[];
  media: readonly MediaItem[];
  /**
   * The flag is true for the main wallpaper and false for an extra slot, so the receiver can tell
   * the two apart even when both carry the same id.
   */
  onSelect(id: string, isMain: boolean): void;
  onManage(): void;
}

/**
 * An entry whose media is undefined gets a question mark and a video gets a play sign, with no
 * file loaded for either. Every other kind is drawn as an image. The alt text is empty because the
 * name stands right beside it.
 */
function Thumb({ media }: { media: MediaItem | undefined }) {
  if (media === undefined) return <span className="lb-thumb">?</span>;
  if (media.kind === 'video') return <span className="lb-thumb">▶</span>;
  return (
    <span className="lb-thumb">
      <img src={mediaSrc(mediaUrl(media.path))} alt="" loading="lazy" draggable={false} />
    </span>
  );
}

function Entry({ entry, title, onPress }: { entry: WallpaperEntry; title: string; onPress(): void }) {
  // The state is read from the badge's wording. Whoever changes these labels in wallpaperPicker
  // has to change them here too, or the highlight is lost while the badge still shows.
  const on = entry.badge === 'No ar';
  const current = entry.badge === 'Principal' || entry.badge === 'Atual';
  // With the badge "No ar" the class becomes "lb-wall is-on"; with "Atual" it becomes "lb-wall
  // is-current". When the entry is not on air, aria-pressed is undefined and React leaves the
  // attribute out. An entry without media stays pressable.
  return (
    <button
      type="button"
      className={`lb-wall${on ? ' is-on' : ''}${current ? ' is-current' : ''}`}
      aria-pressed={on || undefined}
      onClick={onPress}
    >
      <Thumb media={entry.media} />
      <span className="lb-wall-text">
        <strong>{title}</strong>
        <span>{entry.media ? entry.media.name : 'Mídia não encontrada'}</span>
      </span>
      {entry.badge !== null && <span className="lb-badge">{entry.badge}</span>}
    </button>
  );
}

export function WallpaperTool(props: WallpaperToolProps) {
  const picker = wallpaperPicker(props);
  // Without a main wallpaper a plain box takes its place, since there is no id to select. The
  // assertion on picker.main holds because its handler is created only in the branch where main
  // exists. Extra entries are keyed by slot, so one media saved in two slots does not produce
  // equal keys.
  return (
    <div className="lb-tool lb-wallpaper">
      <h3>Papéis de parede</h3>
      {picker.main ? (
        <Entry
          entry={picker.main}
          title="Papel principal"
          onPress={() => props.onSelect(picker.main!.id, true)}
        />
      ) : (
        <div className="lb-wall is-empty">
          <span className="lb-thumb">—</span>
          <span className="lb-wall-text">
            <strong>Papel principal</strong>
            <span>Nenhum escolhido</span>
          </span>
        </div>
      )}
      {picker.slots.length === 0 ? (
        <p className="lb-hint">Nenhum espaço extra salvo.</p>
      ) : (
        picker.slots.map((entry) => {
          // An empty or absent label drops the separator as well, so slot 2 is then titled just
          // "Espaço extra 2".
          const kind = mediaKindLabel(entry.media);
          return (
            <Entry
              key={entry.slot}
              entry={entry}
              title={`Espaço extra ${entry.slot}${kind ? ` · ${kind}` : ''}`}
              onPress={() => props.onSelect(entry.id, false)}
            />
          );
        })
      )}
      <button type="button" className="lb-wide" onClick={props.onManage}>
        Gerenciar papéis…
      </button>
    </div>
  );
}
