// The Aparência tab: the theme summary, the main wallpaper with its preview, its 16:9 copy and the extra
// slots, the fit modes, the border colour, lighter videos and the logo over the wallpaper.

import { useEffect, useState, type CSSProperties } from 'react';
import type { MediaItem } from '../../../core/records.js';
import { mediaSrc } from '../../../core/mediaSrc.js';
import { mediaUrl } from '../../../core/defaults/media.js';
import type { Theme } from '../../../render/defaults/index.js';
import { logoPositions } from '../../themeEditor.js';
import { isNear16by9 } from '../../preferences.js';
import {
  backgroundFitOptions,
  mediaFitOptions,
  themeSummary,
  wallpaper16x9Placement,
  wallpaperFitOptions,
  wallpaperSlotsOf,
  withMainWallpaper,
  withWallpaperSlot,
} from '../../preferenceEdits.js';
import { Button, Check, ColorField, Group, Hint, Row, Select, Slider, type Choice } from './controls.js';
import { hasRequest, tryRequest, useLatestContext, type TabContext } from './tabContext.js';
import { releaseOnDrop } from '../../../render/ui/media/releaseMedia.js';

type Size = { width: number; height: number };

/**
 * The first choice has an empty id, which stands for no media. A video named Abertura reads
 * "Abertura (vídeo)". The array is new on each call, so a caller may add to it without changing
 * another list.
 */
function mediaChoices(media: readonly MediaItem[]): Choice[] {
  return [
    ['', 'Nenhum'],
    ...media.map((m) => [m.id, `${m.name} (${m.kind === 'video' ? 'vídeo' : 'imagem'})`] as const),
  ];
}

/**
 * Turns the image's load events into a promise. The handlers are attached before src is set, so no
 * event can come before them. A picture that does not decode rejects, and each caller deals with
 * that in its own way.
 */
function decodeImage(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('imagem inválida'));
    img.src = dataUrl;
  });
}

/**
 * Uses the picture's own pixel size and falls back to the element's width or height where that is
 * 0. The result can still be 0, so code that computes with it has to check first.
 */
function sizeOf(img: HTMLImageElement): Size {
  return { width: img.naturalWidth || img.width, height: img.naturalHeight || img.height };
}

/** The measured size of the main wallpaper image; an answer for an older wallpaper is dropped. */
function useImageSize(ctx: TabContext, wallpaper: MediaItem | undefined): Size | null {
  // The size is stored with the key of the wallpaper it was measured for, so the return below can
  // tell whether it still applies.
  const [measured, setMeasured] = useState<{ key: string; size: Size } | null>(null);
  // Id, path and kind together identify one measurement, so the same id with another file gets a
  // new key. With no wallpaper the key is empty, and no size is ever stored under it because the
  // effect leaves early.
  const key = wallpaper ? `${wallpaper.id}|${wallpaper.path}|${wallpaper.kind}` : '';
  const { api } = ctx;
  useEffect(() => {
    // Videos are not measured, nor is anything when the host lacks the request. The size then
    // stays null and the tab does not offer the 16:9 copy.
    if (!wallpaper || wallpaper.kind !== 'image' || !hasRequest(api, 'mediaDataUrl')) return;
    // Each run of the effect has its own flag. The cleanup turns it off when the wallpaper changes
    // or the tab unmounts, and the flag is read after each wait, so a slow answer cannot overwrite
    // a newer one.
    let current = true;
    void (async () => {
      const url = await tryRequest(() => api.mediaDataUrl(wallpaper.path));
      if (!url || !current) return;
      // A decode failure becomes null, which leaves the size unknown instead of raising an
      // unhandled rejection in this detached call.
      const img = await decodeImage(url).catch(() => null);
      if (img && current) setMeasured({ key, size: sizeOf(img) });
    })();
    return () => {
      // Nothing is cancelled here: the request runs to its end and its result is ignored.
      current = false;
    };
  }, [api, key, wallpaper]);
  // Right after a wallpaper change the state still holds the old size. Comparing keys during
  // render returns null until the new picture is measured, so the old dimensions are not shown
  // beside it.
  return measured !== null && measured.key === key ? measured.size : null;
}

/**
 * Shows the chosen media in a small box with the fit mode imitated in CSS. It works from its props
 * alone, so it follows the settings as soon as they change.
 */
function WallpaperPreview({
  item,
  fit,
  border,
}: {
  item: MediaItem | undefined;
  fit: string;
  border: string;
}) {
  // The border colour lies behind the media and shows wherever the fit mode leaves part of the box
  // uncovered.
  const style: CSSProperties = { background: border };
  if (!item) {
    return (
      <div className="prefs-wallpaper-preview" style={style}>
        <span className="prefs-hint">Nenhum papel de parede escolhido</span>
      </div>
    );
  }
  const src = mediaSrc(mediaUrl(item.path));
  // The app's names and the CSS names cross over: 'fill' here is CSS cover, and 'stretch' is CSS
  // fill. 'center' keeps the natural size with none, and any other mode, 'fit' included, becomes
  // contain.
  const objectFit: CSSProperties['objectFit'] =
    fit === 'fill' ? 'cover' : fit === 'stretch' ? 'fill' : fit === 'center' ? 'none' : 'contain';
  // Videos are handled before the tile case because a CSS background image cannot play one. A
  // tiled video is shown as cover instead.
  if (item.kind === 'video') {
    return (
      <div className="prefs-wallpaper-preview" style={style}>
        <video
          ref={releaseOnDrop}
          src={src}
          muted
          loop
          autoPlay
          playsInline
          style={{ objectFit: fit === 'tile' ? 'cover' : objectFit }}
        />
      </div>
    );
  }
  // Tiling needs a background image, as an img element does not repeat. At 25% of the box width,
  // four copies fit side by side. The shared style must be spread first: its background shorthand
  // would reset the image if it came after.
  if (fit === 'tile') {
    return (
      <div
        className="prefs-wallpaper-preview"
        style={{
          ...style,
          backgroundImage: `url("${src}")`,
          backgroundRepeat: 'repeat',
          backgroundSize: '25%',
        }}
      />
    );
  }
  return (
    <div className="prefs-wallpaper-preview" style={style}>
      <img src={src} alt="" style={{ objectFit }} />
    </div>
  );
}

/**
 * Keeps no draft of the settings. Each control sends a complete settings or theme object built
 * from the current props, and the new value shows when those props come back. Only the handlers
 * that wait for an answer read the latest context.
 */
export function AppearanceTab(ctx: TabContext) {
  const { settings, media, onSettings, api } = ctx;
  const theme = (settings.theme ?? {}) as Theme;
  // An id with no matching item gives undefined, so the preview, the main select and the remove
  // button treat a wallpaper gone from the library as none, though the setting still holds its id.
  const wallpaper = media.find((m) => m.id === settings.wallpaperMediaId);
  // An absent or non-string fit counts as 'stretch', so the stretch slider is visible by default,
  // at 100 unless a number is stored.
  const fit = typeof settings.wallpaperFit === 'string' ? settings.wallpaperFit : 'stretch';
  const border = typeof settings.fitBorderColor === 'string' ? settings.fitBorderColor : '#000000';
  const size = useImageSize(ctx, wallpaper);
  const [generating, setGenerating] = useState(false);
  // Slots are known by position: the index labels the row and tells withWallpaperSlot which one to
  // write, and an empty string means a free slot.
  const slots = wallpaperSlotsOf(settings);
  const stretch = typeof settings.wallpaperStretch === 'number' ? settings.wallpaperStretch : 100;
  // The file dialogs and the 16:9 picture answer later: their records start from the newest settings.
  const latest = useLatestContext(ctx);

  // Opens the file dialog and adds the picked items to the library before returning them, so a
  // caller can refer to an id that has already been handed over. A missing request, a failure or
  // an empty pick all return an empty list, which callers take as nothing to do.
  const pick = async (kind: 'image' | 'video'): Promise<MediaItem[]> => {
    if (!hasRequest(api, 'pickMedia')) return [];
    const items = await tryRequest(() => api.pickMedia(kind));
    if (!Array.isArray(items) || items.length === 0) return [];
    // Read after the dialog has answered. The media list from the render that opened it may be old
    // by then, and appending to that one would drop items added in the meantime.
    const now = latest();
    now.onMediaChange([...now.media, ...items]);
    return items;
  };

  // Only the first picked item becomes the wallpaper; any others just join the library. The fit
  // mode is left as it was.
  const chooseWallpaper = async (kind: 'image' | 'video') => {
    const items = await pick(kind);
    if (items.length === 0) return;
    // Asked for again rather than reusing the values from before the dialog, so settings changed
    // while it was open are kept.
    const now = latest();
    now.onSettings({ ...now.settings, wallpaperMediaId: items[0].id });
  };

  // Draws the wallpaper on a 1920×1080 canvas, saves it as a new PNG in the library and makes that
  // copy the wallpaper. The original item stays in the library, and any step without a result
  // leaves the settings alone.
  const makeWallpaper16x9 = async () => {
    if (!wallpaper || wallpaper.kind !== 'image' || generating) return;
    // Set just before the try, so the finally block clears it on every exit below, early returns
    // included. It also disables the button and changes its text.
    setGenerating(true);
    try {
      const url = await tryRequest(() => api.mediaDataUrl(wallpaper.path));
      if (!url) return;
      const img = await decodeImage(url);
      const { width, height } = sizeOf(img);
      // A zero dimension gives no proportion to place the picture by, so nothing is drawn or
      // saved.
      if (!width || !height) return;
      const canvas = document.createElement('canvas');
      canvas.width = 1920;
      canvas.height = 1080;
      const g = canvas.getContext('2d');
      if (!g) return;
      // The whole canvas is painted first, because a new canvas is transparent. Parts the picture
      // does not cover, and its own transparent pixels, therefore take the border colour, which
      // becomes part of the saved file.
      g.fillStyle = border;
      g.fillRect(0, 0, 1920, 1080);
      const at = wallpaper16x9Placement(width, height);
      g.drawImage(img, at.x, at.y, at.width, at.height);
      const items = await tryRequest(() =>
        api.savePngMedia(`${wallpaper.name} 16x9`, canvas.toDataURL('image/png')),
      );
      if (!Array.isArray(items) || items.length === 0) return;
      // The border colour and the picture come from the moment of the click, but the result is
      // recorded on top of the newest media and settings.
      const now = latest();
      now.onMediaChange([...now.media, ...items]);
      // The library gets the item first, then the settings point to it. The fit changes along with
      // it: a 16:9 picture in 'fit' mode fills a 16:9 screen without bars or distortion, whatever
      // mode was set before.
      now.onSettings({ ...now.settings, wallpaperMediaId: items[0].id, wallpaperFit: 'fit' });
    } catch (error) {
      // A picture that decodeImage rejects ends up here. It is logged without a message to the
      // user, and the current wallpaper stays.
      console.error(error);
    } finally {
      setGenerating(false);
    }
  };

  // The logo belongs to the theme, so it is sent through onTheme rather than onSettings. Spreading
  // the newest theme keeps its other fields, such as the logo position.
  const chooseLogo = async () => {
    const items = await pick('image');
    if (items.length === 0) return;
    const now = latest();
    now.onTheme({ ...((now.settings.theme ?? {}) as Theme), logoMediaId: items[0].id });
  };

  return (
    <>
      <Group title="Tema do telão">
        <Row label="Estilo padrão de fontes e alinhamento" hint={themeSummary(theme)}>
          <Button onClick={ctx.onOpenTheme}>Editar tema, fundo e logo…</Button>
        </Row>
      </Group>
      <Group title="Papel de parede (imagem ou vídeo)">
        <WallpaperPreview item={wallpaper} fit={fit} border={border} />
        <p className="prefs-box">Para ficar perfeito, use uma imagem no formato da tela: 1920×1080 (16:9).</p>
        {wallpaper?.kind === 'image' && size && !isNear16by9(size.width, size.height) ? (
          <div className="prefs-inline">
            <span>
              Esta imagem tem {size.width}×{size.height}.
            </span>
            <Button disabled={generating} onClick={() => void makeWallpaper16x9()}>
              {generating ? 'Gerando…' : 'Gerar versão 16:9'}
            </Button>
          </div>
        ) : null}
        <div className="prefs-inline">
          <Button onClick={() => void chooseWallpaper('image')}>Escolher imagem…</Button>
          <Button onClick={() => void chooseWallpaper('video')}>Escolher vídeo…</Button>
          <Button
            disabled={!wallpaper}
            onClick={() => {
              // Works on a copy because settings comes from the props. The key is deleted rather
              // than set to an empty value; the fit, the extra slots and the library item are not
              // touched.
              const next = { ...settings };
              delete next.wallpaperMediaId;
              onSettings(next);
            }}
          >
            Remover
          </Button>
          <Button disabled={!wallpaper} onClick={ctx.onToggleWallpaper}>
            Mostrar no telão (W)
          </Button>
        </div>
        <Row label="Papel principal" hint="Selecione uma mídia já importada para o papel principal.">
          <Select
            label="Papel de parede principal"
            value={wallpaper ? wallpaper.id : ''}
            choices={mediaChoices(media)}
            onChange={(id) => onSettings(withMainWallpaper(settings, id))}
          />
        </Row>
        {slots.map((id, i) => {
          // An empty slot is not a missing one: only a stored id that no library item has gets the
          // warning.
          const missing = id !== '' && !media.some((m) => m.id === id);
          const choices = mediaChoices(media);
          // Gives the select an entry for the stored id, so the slot shows that its media was not
          // found instead of having a value with no matching choice.
          if (missing) choices.push([id, '(Mídia não encontrada)']);
          return (
            <Row
              key={i}
              label={`Espaço extra ${i + 1}`}
              hint={
                <>
                  {i === 0
                    ? 'Opcional · aparece no menu rápido ao lado de Papel de parede.'
                    : 'Opcional · escolha rápida durante o culto.'}
                  {missing ? <span className="prefs-warn"> Mídia não encontrada na biblioteca.</span> : null}
                </>
              }
            >
              <Select
                label={`Espaço extra ${i + 1} do papel de parede`}
                value={id}
                choices={choices}
                onChange={(v) => onSettings(withWallpaperSlot(settings, i, v))}
              />
              <Button
                label={`Limpar espaço extra ${i + 1}`}
                disabled={id === ''}
                onClick={() => onSettings(withWallpaperSlot(settings, i, ''))}
              >
                Limpar
              </Button>
            </Row>
          );
        })}
        <Row label="Ajuste do papel de parede" hint="Como preencher a proporção da tela.">
          <Select
            label="Ajuste do papel de parede"
            value={fit}
            choices={wallpaperFitOptions}
            onChange={(v) => onSettings({ ...settings, wallpaperFit: v as typeof settings.wallpaperFit })}
          />
        </Row>
        {fit === 'stretch' ? (
          <Row
            label="Quanto pode esticar"
            hint="100% = ocupa a tela toda. Menos = estica menos e sobra uma borda."
          >
            <Slider
              label="Quanto pode esticar"
              min={0}
              max={100}
              step={5}
              value={stretch}
              badge={`${stretch}%`}
              onChange={(v) => onSettings({ ...settings, wallpaperStretch: v })}
            />
          </Row>
        ) : null}
        <Row label="Ajuste do fundo das letras" hint="Proporção do fundo usado atrás dos textos.">
          <Select
            label="Ajuste do fundo das letras"
            value={typeof settings.backgroundFit === 'string' ? settings.backgroundFit : 'fill'}
            choices={backgroundFitOptions}
            onChange={(v) => onSettings({ ...settings, backgroundFit: v as typeof settings.backgroundFit })}
          />
        </Row>
        <Row label="Ajuste das mídias postas no ar" hint="Ajuste padrão ao disparar vídeos e fotos.">
          <Select
            label="Ajuste das mídias postas no ar"
            value={typeof settings.mediaFit === 'string' ? settings.mediaFit : 'fit'}
            choices={mediaFitOptions}
            onChange={(v) => onSettings({ ...settings, mediaFit: v as typeof settings.mediaFit })}
          />
        </Row>
        <Row label="Cor das bordas" hint="Cor aplicada nas faixas laterais ou superior nos modos ajustados.">
          <ColorField
            label="Cor das bordas"
            value={border}
            onChange={(v) => onSettings({ ...settings, fitBorderColor: v })}
          />
          <code className="prefs-code">{border}</code>
        </Row>
        <Row
          label="Vídeos mais leves"
          hint="Deixar vídeos novos mais leves (1080p, formato compacto). O original não é apagado."
        >
          <Check
            label="Ativado"
            checked={settings.videosLeves !== false}
            onChange={(on) => onSettings({ ...settings, videosLeves: on })}
          />
        </Row>
        <Hint>
          Vídeos rodam em loop no telão. No OBS, aperte W que a sobreposição também troca para o papel de
          parede.
        </Hint>
      </Group>
      <Group title="Logo por cima do papel de parede">
        <div className="prefs-inline">
          <Button onClick={() => void chooseLogo()}>Escolher imagem do logo…</Button>
          {theme.logoMediaId ? (
            <Button
              onClick={() => {
                // Same copy and delete as for the wallpaper, but on the theme: the logo position
                // stays stored and applies again to the next logo.
                const next = { ...theme };
                delete next.logoMediaId;
                ctx.onTheme(next);
              }}
            >
              Remover logo
            </Button>
          ) : null}
        </div>
        <Row label="Posição do logo" hint="O logo só aparece quando o papel de parede está no ar.">
          <Select
            label="Posição do logo"
            value={theme.logoPosition ?? 'bottom-right'}
            choices={logoPositions.map((p) => [p.value, p.label] as const)}
            onChange={(v) => ctx.onTheme({ ...theme, logoPosition: v as Theme['logoPosition'] })}
          />
        </Row>
      </Group>
    </>
  );
}
