// The Integrações tab: Planning Center and the schedule (their own panels), the network address, the OBS
// output server with the lyric style, the OBS scene switcher, the remote control with its PIN, the
// action API addresses and the MIDI pedal.

import { useEffect, useRef, useState } from 'react';
import { useAsk } from '../../../ui/kit/index.js';
import { cleanRemoteError } from '../../../core/remoteError.js';
import { isRecord } from '../../../core/values.js';
import { SecretStoreNotice } from '../../../ui/kit/SecretStoreNotice.js';
import { readObsScenes, readObsStyle } from '../../settingsKeys.js';
import { obsScenesStatusText, obsTestText, pageAddresses, serverStatusText } from '../../preferences.js';
import {
  pinDigits,
  portValue,
  remoteRecord,
  storedPinOf,
  withObsOffsetNudged,
  withObsScenes,
  withObsStyle,
} from '../../preferenceEdits.js';
import {
  Button,
  Check,
  ColorField,
  CopyCard,
  Group,
  Hint,
  NumberField,
  Row,
  Select,
  Slider,
} from './controls.js';
import { MidiSection } from './MidiSection.js';
import { PlanningCenterSlot, ScheduleSlot } from './slots.js';
import { hasRequest, tryRequest, type Rec, type ServerStatuses, type TabContext } from './tabContext.js';

/**
 * ScenesSection draws one row per entry, in this order. Each key both reads the stored scene name
 * and names the property written back, so it has to match a key of the stored scenes record. The
 * const assertion keeps the keys as literal types, which lets them index that record.
 */
export const obsSceneKindFields = [
  { key: 'song', label: 'Música no ar', placeholder: 'Ex.: Letra' },
  { key: 'bible', label: 'Bíblia no ar', placeholder: 'Ex.: Bíblia' },
  { key: 'media', label: 'Mídia no ar (imagem ou vídeo)', placeholder: 'Ex.: Vídeo' },
  { key: 'wallpaper', label: 'Papel de parede', placeholder: 'Ex.: Logo da igreja' },
  { key: 'blank', label: 'Tela preta ou limpa', placeholder: 'Ex.: Tela limpa' },
] as const;

/**
 * Pairs of card title and path. ExternalControlSection appends the path straight to the control
 * address, so each one starts with a slash. The path also serves as the React key of its card, so
 * two entries can't share one.
 */
const actionPaths = [
  ['Próximo slide', '/api/acao/proximo'],
  ['Slide anterior', '/api/acao/anterior'],
  ['Tela preta (liga/desliga)', '/api/acao/preto'],
  ['Ir para o slide 1 do item no ar', '/api/acao/slide/1'],
  ['Ir para o item 1 da lista', '/api/acao/item/1'],
  ['Mensagem no telão', '/api/acao/mensagem?texto=Bem-vindos'],
] as const;

/**
 * Strict on purpose of safety against loose data: a missing record, a value that isn't a record,
 * or an enabled of 1 or 'true' all read as off.
 */
const on = (record: unknown) => isRecord(record) && record.enabled === true;

/**
 * Shows the network record held in statuses.net and replaces it with whatever the requests return.
 * Nothing is read on mount here: until the parent state holds a record, the group shows the
 * loading hint.
 */
function NetworkSection({ ctx, statuses }: { ctx: TabContext; statuses: ServerStatuses }) {
  const net = statuses.net;
  // Holds which action is under way, not just whether one is. Both kinds disable the buttons, but
  // the label changes only on the button whose action is running.
  const [running, setRunning] = useState<'none' | 'fix' | 'auto'>('none');
  // Message of the last fix or automatic request. It is kept apart from net.error, which arrives
  // inside the network record.
  const [error, setError] = useState('');
  const { api } = ctx;
  const ask = useAsk();
  // A question on screen counts as running: a second click asks nothing more.
  const asking = useRef(false);

  // Asks the question and resolves to the answer. The flag is a ref because it must change at
  // once: state would still hold its old value for a second click handled before the next render.
  const confirmed = async (message: string): Promise<boolean> => {
    asking.current = true;
    try {
      return await ask({ message });
    } finally {
      // Cleared in finally, so a question that rejects doesn't leave the flag set and block later
      // clicks.
      asking.current = false;
    }
  };

  // Runs one of the two address changes: guard, question, request, then the new record or an
  // error. The guard covers both phases, with asking set while the question is open and running
  // set while the request is pending.
  const run = async (kind: 'fix' | 'auto') => {
    if (!net || running !== 'none' || asking.current) return;
    // A missing or non-text address becomes an empty string, which stops the fix below before it
    // asks anything.
    const ip = typeof net.ip === 'string' ? net.ip : '';
    if (kind === 'fix') {
      if (!ip || !hasRequest(api, 'netFixIp')) return;
      const dns = Array.isArray(net.dns) ? net.dns.join(', ') : '';
      // These values come from the record on screen and serve the question alone; netFixIp is
      // called without arguments. Missing fields become empty text, and a DNS list of two servers
      // reads as "a, b".
      const question = [
        `Fixar o IP deste computador em ${ip}?`,
        '',
        `Rede: ${String(net.service ?? '')}`,
        `Roteador: ${String(net.router ?? '')}`,
        `DNS: ${dns}`,
        '',
        'O sistema vai pedir a senha ou a permissão de administrador. A internet pode piscar por alguns segundos. Para desfazer, use "Voltar para automático".',
      ].join('\n');
      // Refusing leaves before any state changes, so the buttons stay enabled and an earlier error
      // remains on screen.
      if (!(await confirmed(question))) return;
    } else {
      if (!hasRequest(api, 'netDhcp')) return;
      if (
        !(await confirmed(
          'Voltar o IP deste computador para automático (o roteador escolhe)? O sistema vai pedir a senha ou a permissão de administrador.',
        ))
      )
        return;
    }
    // Set after the answer, so the progress label doesn't show while the user is still deciding.
    // The old error goes away at the same moment, which keeps it from being taken for the result
    // of this attempt.
    setRunning(kind);
    setError('');
    try {
      // Awaited directly, without tryRequest as refresh does, so that a rejection reaches the
      // catch below and its text can be shown.
      const info = kind === 'fix' ? await api.netFixIp() : await api.netDhcp();
      // A reply that isn't a record leaves the previous network data in place.
      if (isRecord(info)) statuses.setNet(info);
    } catch (e) {
      const message = cleanRemoteError(e);
      // Any message containing -128 is shown as a plain cancellation. Every other message is shown
      // as cleanRemoteError returns it.
      setError(message.includes('-128') ? 'Cancelado.' : message);
    } finally {
      // Runs after success and failure alike; without it the buttons would stay disabled after an
      // error.
      setRunning('none');
    }
  };

  // Reads the network again without a question. If the request is absent or gives no record, the
  // rows keep what they had. It doesn't touch running or error.
  const refresh = async () => {
    if (!hasRequest(api, 'netInfo')) return;
    const info = await tryRequest(() => api.netInfo());
    if (isRecord(info)) statuses.setNet(info);
  };

  // Three cases, tested in this order: no record yet, a system that reports supported as exactly
  // false, and the full rows. A record without a supported field gets the full rows.
  let body;
  if (!net) body = <Hint>Lendo a rede…</Hint>;
  else if (net.supported === false) {
    body = (
      <Hint>
        Neste sistema, fixe o IP pelas configurações de rede do computador. No Mac e no Windows, use o botão
        “Fixar IP” acima — o Corvane já faz isso sozinho.
      </Hint>
    );
  } else {
    const ip = typeof net.ip === 'string' && net.ip !== '' ? net.ip : '';
    // Any mode other than 'manual', including a missing one, counts as automatic, so the row then
    // offers to fix the address.
    const manual = net.mode === 'manual';
    const busy = running !== 'none';
    // The error of the last action wins over the one carried by the record. Once run clears the
    // first, net.error can show again.
    const shownError = error || (typeof net.error === 'string' ? net.error : '');
    body = (
      <>
        <Row
          label="IP atual"
          hint={`${net.service ? `${String(net.service)} · ` : ''}${
            manual ? 'Fixo (manual)' : 'Automático: pode mudar quando o roteador reiniciar'
          }`}
        >
          <code className="prefs-code">{ip || '—'}</code>
          <Button disabled={!ip} onClick={() => void navigator.clipboard?.writeText(ip).catch(() => {})}>
            Copiar
          </Button>
        </Row>
        <Row
          label={manual ? 'O IP já está fixo' : 'Fixar este IP'}
          hint={`Usa o mesmo IP, roteador (${
            typeof net.router === 'string' && net.router ? net.router : '—'
          }) e DNS de agora. Dica: se puder, reserve esse IP também no roteador (reserva de DHCP), para nenhum outro aparelho pegar o mesmo número.`}
        >
          {manual ? (
            <Button disabled={busy} onClick={() => void run('auto')}>
              {running === 'auto' ? 'Voltando…' : 'Voltar para automático'}
            </Button>
          ) : (
            <Button disabled={busy || !ip} onClick={() => void run('fix')}>
              {running === 'fix' ? 'Fixando…' : 'Fixar IP'}
            </Button>
          )}
          <Button disabled={busy} onClick={() => void refresh()}>
            Atualizar
          </Button>
        </Row>
        {shownError ? <Hint warn>{shownError}</Hint> : null}
      </>
    );
  }
  return (
    <Group
      title="IP deste computador (rede da igreja)"
      description="O OBS e o celular acham o Corvane pelo IP. Fixe o IP para ele não mudar de um culto para o outro."
    >
      {body}
    </Group>
  );
}

/**
 * Every control here is driven by the saved settings, with no local copy, so the quick adjustment
 * buttons in ObsSection move these controls too. Each change passes just the properties it alters.
 */
function ObsStyleRows({ ctx }: { ctx: TabContext }) {
  const style = readObsStyle(ctx.settings);
  // The patch is applied to the settings of this render and the complete settings object goes to
  // onSettings. For example, choosing "Em cima" passes { position: 'top' }.
  const set = (change: Rec) => ctx.onSettings(withObsStyle(ctx.settings, change));
  // Without a numeric offset the slider stands at 0, inside its range of -10 to 40.
  const offset = typeof style.verticalOffset === 'number' ? style.verticalOffset : 0;
  // Without a numeric width the slider stands at 100, the top of its 40 to 100 range, and its
  // badge reads "100%".
  const width = typeof style.textWidth === 'number' ? style.textWidth : 100;
  return (
    <>
      <Row
        label="Modelo da letra no OBS"
        hint="Só a letra: transparente, com contorno, lê em cima de qualquer câmera. Faixa: barra escura de lado a lado. Caixa: caixa arredondada. Centro: grande no meio (para momentos sem câmera)."
      >
        <Select
          label="Modelo da letra no OBS"
          value={style.model}
          choices={[
            ['limpo', 'Só a letra (contorno)'],
            ['faixa', 'Faixa embaixo'],
            ['caixa', 'Caixa'],
            ['centro', 'Centro, grande'],
          ]}
          onChange={(model) => set({ model })}
        />
      </Row>
      <Row label="Posição">
        <Select
          label="Posição"
          value={style.position}
          choices={[
            ['bottom', 'Embaixo'],
            ['center', 'No meio'],
            ['top', 'Em cima'],
          ]}
          onChange={(position) => set({ position })}
        />
      </Row>
      <Row label="Tamanho da letra" hint="Versículo ou estrofe grande diminui sozinho até caber.">
        <Slider
          label="Tamanho da letra"
          min={1}
          max={20}
          step={0.5}
          value={style.size}
          badge={String(style.size)}
          onChange={(size) => set({ size })}
        />
      </Row>
      <Row label="Posição vertical" hint="Positivo desce a letra (até 40% da tela).">
        <Slider
          label="Posição vertical"
          min={-10}
          max={40}
          step={1}
          value={offset}
          badge={`${offset}%`}
          onChange={(verticalOffset) => set({ verticalOffset })}
        />
      </Row>
      <Row label="Largura do texto" hint="Deixa espaço nas laterais para outros elementos.">
        <Slider
          label="Largura do texto"
          min={40}
          max={100}
          step={5}
          value={width}
          badge={`${width}%`}
          onChange={(textWidth) => set({ textWidth })}
        />
      </Row>
      <Row label="Sombra da letra" hint="Deixa a letra legível em cima de imagem clara ou escura.">
        <Check label="Sombra" checked={style.shadow !== false} onChange={(shadow) => set({ shadow })} />
        <Slider
          label="Força da sombra"
          title="Força da sombra"
          min={0.5}
          max={3}
          step={0.25}
          value={style.shadowStrength}
          disabled={style.shadow === false}
          onChange={(shadowStrength) => set({ shadowStrength })}
        />
        <ColorField
          label="Cor da sombra"
          value={style.shadowColor}
          disabled={style.shadow === false}
          onChange={(shadowColor) => set({ shadowColor })}
        />
      </Row>
      <Row label="Contorno da letra" hint='Usado em "Só a letra" e "Centro". 0 = sem contorno.'>
        <Slider
          label="Contorno da letra"
          min={0}
          max={0.5}
          step={0.02}
          value={style.outline}
          onChange={(outline) => set({ outline })}
        />
        <ColorField
          label="Cor do contorno"
          value={style.outlineColor}
          onChange={(outlineColor) => set({ outlineColor })}
        />
      </Row>
      <Row label="Grossura da letra">
        <Select
          label="Grossura da letra"
          value={String(style.weight)}
          choices={[
            ['600', 'Média'],
            ['700', 'Negrito'],
            ['800', 'Extra'],
            ['900', 'Máxima'],
          ]}
          onChange={(v) => set({ weight: Number(v) })}
        />
      </Row>
      <Row label="Letras maiúsculas">
        <Select
          label="Letras maiúsculas"
          value={style.uppercase}
          choices={[
            ['tema', 'Igual ao telão'],
            ['sim', 'Sempre maiúsculas'],
            ['nao', 'Normal'],
          ]}
          onChange={(uppercase) => set({ uppercase })}
        />
      </Row>
      <Row label="Espaço entre as linhas">
        <Slider
          label="Espaço entre as linhas"
          min={1}
          max={1.6}
          step={0.05}
          value={style.lineHeight}
          badge={style.lineHeight.toFixed(2)}
          onChange={(lineHeight) => set({ lineHeight })}
        />
      </Row>
      <Row label="Cor da letra">
        <ColorField label="Cor da letra" value={style.color} onChange={(color) => set({ color })} />
      </Row>
      <Row label="Mostrar a referência bíblica (João 3:16)">
        <Check
          label="Mostrar"
          checked={style.showReference === true}
          onChange={(showReference) => set({ showReference })}
        />
      </Row>
    </>
  );
}

/**
 * Keeps two things in step: the saved obs record, from which the controls take their values, and
 * the server, which is told through send and answers with the status in the hint. The page
 * addresses are rebuilt at each render from settings and statuses.
 */
function ObsSection({ ctx, statuses }: { ctx: TabContext; statuses: ServerStatuses }) {
  const { settings, api } = ctx;
  const enabled = on(settings.obs);
  // Depends on the obsOnLan choice as well as on the settings, so the two location buttons further
  // down change the addresses on the cards without saving any setting.
  const addr = pageAddresses(settings, statuses.remote, statuses.obsOnLan);
  // Used by both the port field and the on/off choice. With no numeric port saved, both work with
  // 8090.
  const port = isRecord(settings.obs) && typeof settings.obs.port === 'number' ? settings.obs.port : 8090;
  // Tells the server about a record the caller has already passed to onSettings. If the host has
  // no obsSet, or the reply isn't a record, the setting stays saved and the shown status doesn't
  // change.
  const send = async (record: { enabled: boolean; port: number }) => {
    if (!hasRequest(api, 'obsSet')) return;
    const status = await tryRequest(() => api.obsSet(record));
    if (isRecord(status)) statuses.setObs(status);
  };
  return (
    <Group
      title="OBS Studio (Transmissão ao Vivo)"
      description={
        <>
          Liga um servidor local com a letra e versículos em fundo transparente. No OBS, adicione uma{' '}
          <b>Fonte de navegador</b> com o endereço desejado.
          <br />
          <b>Tamanho correto no OBS:</b> Largura <b>1920</b>, Altura <b>1080</b>(ou 1280×720), X=0 e Y=0. A
          moldura verde/vermelha é do OBS; não diminua só a altura para “cortar”, porque isso corta a letra.
        </>
      }
    >
      <Row label="Servidor OBS" hint={serverStatusText(statuses.obs)}>
        <Select
          label="Servidor OBS"
          value={enabled ? 'on' : 'off'}
          choices={[
            ['off', 'Desligado'],
            ['on', 'Ligado'],
          ]}
          onChange={(v) => {
            // This record replaces settings.obs as a whole, so the port has to go with it. With
            // 9000 saved, leaving it out would make the next render fall back to 8090.
            const record = { enabled: v === 'on', port };
            ctx.onSettings({ ...settings, obs: record });
            // Sent for both choices, because switching off has to reach the running server too.
            void send(record);
          }}
        />
      </Row>
      <Row label="Porta do servidor" hint="Porta TCP local (padrão 8090).">
        <NumberField
          label="Porta do servidor OBS"
          min={1024}
          max={65000}
          value={port}
          onChange={(text) => {
            // The field hands over text; portValue turns it into the number to store and receives
            // 8090, the same default as above.
            const record = { enabled, port: portValue(text, 8090) };
            ctx.onSettings({ ...ctx.settings, obs: record });
            // While the server is off the port is just saved. Switching it on later sends that
            // port, since the on/off record is built from the saved value.
            if (enabled) void send(record);
          }}
        />
      </Row>
      <ObsStyleRows ctx={ctx} />
      <Row
        label="Onde o OBS está"
        hint="Normalmente a transmissão roda em outro computador: use o endereço com o IP. Os dois precisam estar na mesma rede (cabo ou Wi-Fi da igreja)."
      >
        <Button
          active={statuses.obsOnLan}
          disabled={addr.ips.length === 0}
          onClick={() => statuses.setObsOnLan(true)}
        >
          {addr.ips.length > 0 ? `Outro computador (${addr.lanHost})` : 'Outro computador'}
        </Button>
        <Button active={!statuses.obsOnLan} onClick={() => statuses.setObsOnLan(false)}>
          Este computador
        </Button>
      </Row>
      {statuses.obsOnLan && addr.ips.length > 1 ? (
        <Hint>Outros IPs deste computador: {addr.ips.slice(1).join(', ')}</Hint>
      ) : null}
      <div className="prefs-cards">
        <CopyCard title="Letra (fundo transparente)" text={addr.obsLetra} copy={ctx.copy} />
        <CopyCard
          title="Slide inteiro igual ao telão (pregação, mídia e camadas)"
          text={addr.obsSlide}
          copy={ctx.copy}
        />
        <CopyCard
          title="Bíblia em faixa embaixo (cena da pregação)"
          text={addr.obsBiblia}
          copy={ctx.copy}
          hint="Use /letra para músicas e Bíblia juntas, ou /biblia numa cena só da Bíblia."
        />
      </div>
      <Row
        label="Ajuste rápido da letra"
        hint="Vale na hora; se a fonte do OBS já estava aberta, atualize/recarregue o navegador dela."
      >
        <Button onClick={() => ctx.onSettings(withObsStyle(settings, { position: 'top' }))}>Topo</Button>
        <Button onClick={() => ctx.onSettings(withObsStyle(settings, { position: 'center' }))}>Meio</Button>
        <Button onClick={() => ctx.onSettings(withObsStyle(settings, { position: 'bottom' }))}>Baixo</Button>
        <Button onClick={() => ctx.onSettings(withObsOffsetNudged(settings, -5))}>↑ Subir 5%</Button>
        <Button onClick={() => ctx.onSettings(withObsOffsetNudged(settings, 5))}>↓ Descer 5%</Button>
      </Row>
    </Group>
  );
}

/**
 * The fields save each edit through the settings, while two controls call the OBS requests: the
 * checkbox sends the configuration and the button tries it. Typing an address, a password or a
 * scene name makes no request from here.
 */
function ScenesSection({ ctx, statuses }: { ctx: TabContext; statuses: ServerStatuses }) {
  const { api } = ctx;
  const scenes = readObsScenes(ctx.settings);
  const [testing, setTesting] = useState(false);
  // Null means no result line: before the first test, while one is running, and after a request
  // that failed.
  const [result, setResult] = useState<{ text: string; ok: boolean } | null>(null);
  // Scene name fields pass a nested patch with a single key, such as { scenes: { bible: 'Bíblia' }
  // }. withObsScenes therefore has to merge it into the stored names; replacing the inner record
  // would lose the other kinds.
  const set = (change: Rec) => ctx.onSettings(withObsScenes(ctx.settings, change));

  // Tries the connection with the values now in the fields and shows the outcome beside the
  // button. A call made while testing is true is ignored.
  const test = async () => {
    if (!hasRequest(api, 'obsScenesTest') || testing) return;
    setTesting(true);
    setResult(null);
    try {
      // Passes the whole scenes record, so the test covers what the fields show even if the
      // automatic switch is off. A rejection here jumps to the catch and skips the status request
      // below.
      setResult(obsTestText(await api.obsScenesTest(scenes)));
      // Asked after the test has finished, so the status line next to the checkbox isn't older
      // than the result. A reply that isn't a record leaves that line as it was.
      const status = await tryRequest(() => api.obsScenesStatus());
      if (isRecord(status)) statuses.setScenes(status);
    } catch {
      // A failed request leaves no result line.
    } finally {
      // Enables the button again after either outcome.
      setTesting(false);
    }
  };

  return (
    <Group
      title="Trocar cena do OBS automaticamente"
      description={
        <>
          Usa o <b>obs-websocket</b> que já vem no OBS 28+ (Ferramentas → Configurações do servidor
          WebSocket). Quando o tipo do que está no ar muda, o Corvane troca a cena sozinho. Se não conectar,
          nada trava: só aparece o status.
        </>
      }
    >
      <Row
        label="Ligar troca automática"
        hint={`Status: ${obsScenesStatusText(scenes.enabled === true, statuses.scenes)}`}
      >
        <Check
          label="Trocar a cena sozinho"
          checked={scenes.enabled === true}
          onChange={(enabled) => {
            // Saves the choice first, so it is kept even when the host has no obsScenesSet.
            set({ enabled });
            if (hasRequest(api, 'obsScenesSet')) {
              // The scenes constant still belongs to the render before the click, so the new value
              // has to be spread over it. When switching on, scenes.enabled is still false here
              // and would be sent as such without the override.
              void tryRequest(() => api.obsScenesSet({ ...scenes, enabled })).then((status) => {
                if (isRecord(status)) statuses.setScenes(status);
              });
            }
          }}
        />
      </Row>
      <Row
        label="Endereço do OBS"
        hint="Ex.: ws://192.168.0.10:4455 (outro computador) ou ws://127.0.0.1:4455 (este computador)."
      >
        <input
          type="text"
          className="prefs-text"
          aria-label="Endereço do OBS"
          placeholder="ws://127.0.0.1:4455"
          value={scenes.url}
          onChange={(e) => set({ url: e.currentTarget.value })}
        />
      </Row>
      <Row
        label="Senha do obs-websocket"
        hint="A mesma senha configurada no OBS. Pode ficar vazia se a autenticação estiver desligada."
      >
        <input
          type="password"
          className="prefs-text"
          aria-label="Senha do obs-websocket"
          placeholder="Senha"
          autoComplete="off"
          value={scenes.password}
          onChange={(e) => set({ password: e.currentTarget.value })}
        />
      </Row>
      {obsSceneKindFields.map((field) => (
        <Row
          key={field.key}
          label={field.label}
          hint="Nome exato da cena no OBS. Em branco = não troca nessa situação."
        >
          <input
            type="text"
            className="prefs-text"
            aria-label={field.label}
            placeholder={field.placeholder}
            value={scenes.scenes[field.key]}
            onChange={(e) => set({ scenes: { [field.key]: e.currentTarget.value } })}
          />
        </Row>
      ))}
      <div className="prefs-inline">
        <Button disabled={testing} onClick={() => void test()}>
          {testing ? 'Testando…' : 'Testar conexão'}
        </Button>
        {result ? <span className={result.ok ? 'prefs-ok' : 'prefs-warn'}>{result.text}</span> : null}
      </div>
    </Group>
  );
}

/** The PIN hidden behind dots until the user asks to see it. */
function PinCard({ pin, copy }: { pin: string; copy: TabContext['copy'] }) {
  // Each mount starts hidden. RemoteSection removes the card when the server stops or reports no
  // PIN, so a card that comes back is masked again. The mask has one dot per character: 4827 shows
  // as four dots. The copy button takes the real PIN whether or not it is shown.
  const [shown, setShown] = useState(false);
  return (
    <div className="prefs-card">
      <div className="prefs-card-title">PIN do controle (celular e tablet)</div>
      <code className="prefs-code" data-testid="pin-do-controle">
        {shown ? pin : '•'.repeat(pin.length)}
      </code>
      <Button onClick={() => setShown(!shown)}>{shown ? 'Ocultar' : 'Mostrar'}</Button>
      <button type="button" className="kit-button" onClick={() => copy.copy(pin)}>
        {copy.copied === pin ? 'Copiado!' : 'Copiar'}
      </button>
    </div>
  );
}

/**
 * Works with two PINs: the saved one, edited in the field, and the one the server reports in its
 * status, shown on PinCard. They can differ while the user is typing, because the field saves at
 * each keystroke but sends on blur.
 */
function RemoteSection({ ctx, statuses }: { ctx: TabContext; statuses: ServerStatuses }) {
  const { settings, api } = ctx;
  const enabled = on(settings.remote);
  // A saved port that isn't a number is read as 8091, the same default given to portValue below.
  const port =
    isRecord(settings.remote) && typeof settings.remote.port === 'number' ? settings.remote.port : 8091;
  // Feeds the field and the length warning. One to three digits bring up the warning; an empty
  // field doesn't, since having no PIN is a valid choice.
  const pin = storedPinOf(settings);
  // Belongs to the field alone; PinCard has its own switch, so showing one PIN doesn't reveal the
  // other.
  const [pinShown, setPinShown] = useState(false);
  const pinField = useRef<HTMLInputElement>(null);
  // Opened to set the PIN: the field takes the focus once the dialog has given it to its first control.
  useEffect(() => {
    // The effect depends on focusField alone, so typing or a new status doesn't pull the focus
    // back to this field.
    if (ctx.focusField !== 'pin') return;
    const timer = setTimeout(() => {
      // The optional call covers a field that is no longer mounted when the timer fires.
      pinField.current?.focus();
      pinField.current?.scrollIntoView({ block: 'center' });
    }, 0);
    // Drops a pending timer when the section unmounts or the requested field changes.
    return () => clearTimeout(timer);
  }, [ctx.focusField]);
  const addr = pageAddresses(settings, statuses.remote, statuses.obsOnLan);
  // The reply replaces statuses.remote, which feeds the status hint, PinCard and the addresses,
  // also those in the OBS and external control groups. With no remoteSet on the host, nothing
  // beyond the saved setting changes.
  const send = async (record: Rec) => {
    if (!hasRequest(api, 'remoteSet')) return;
    const status = await tryRequest(() => api.remoteSet(record as never));
    if (isRecord(status)) statuses.setRemote(status);
  };
  // Empty when the server reports no text PIN, and then PinCard isn't drawn.
  const statusPin = typeof statuses.remote.pin === 'string' ? statuses.remote.pin : '';
  return (
    <Group
      title="Controle pelo Celular"
      description="Abra o endereço no navegador do celular (na mesma rede Wi-Fi) para avançar slides, trocar itens da lista, enviar avisos e controlar a tela preta."
    >
      <Row label="Servidor do controle remoto" hint={serverStatusText(statuses.remote)}>
        <Select
          label="Servidor do controle remoto"
          value={enabled ? 'on' : 'off'}
          choices={[
            ['off', 'Desligado'],
            ['on', 'Ligado'],
          ]}
          onChange={(v) => {
            // Port and PIN travel with the on/off choice because the record replaces
            // settings.remote as a whole. Unlike a port change, it is sent in both directions.
            const record = remoteRecord(v === 'on', port, pin);
            ctx.onSettings({ ...settings, remote: record as never });
            void send(record);
          }}
        />
      </Row>
      <Row label="Porta do controle" hint="Porta TCP local (padrão 8091).">
        <NumberField
          label="Porta do controle"
          min={1024}
          max={65000}
          value={port}
          onChange={(text) => {
            // Changing the port must carry the current PIN along, or the replaced record would
            // lose it. The server is told at once if it is on; otherwise the port waits for the
            // next switch on.
            const record = remoteRecord(enabled, portValue(text, 8091), storedPinOf(ctx.settings));
            ctx.onSettings({ ...ctx.settings, remote: record as never });
            if (enabled) void send(record);
          }}
        />
      </Row>
      <Row
        label="PIN de acesso (opcional)"
        hint="4 a 6 dígitos. Com PIN, o celular e o tablet pedem o código uma vez e o guardam. Sem PIN, qualquer aparelho da mesma rede pode controlar."
      >
        <input
          type={pinShown ? 'text' : 'password'}
          inputMode="numeric"
          autoComplete="off"
          className="prefs-text prefs-pin"
          aria-label="PIN de acesso"
          ref={pinField}
          placeholder="Sem PIN"
          maxLength={6}
          value={pin}
          onChange={(e) => {
            // Saved but not sent: typing 4827 would otherwise send 4, 48 and 482 on the way. The
            // text goes through pinDigits first, so the field shows what was stored, not the raw
            // input.
            const record = remoteRecord(enabled, port, pinDigits(e.currentTarget.value));
            ctx.onSettings({ ...ctx.settings, remote: record as never });
          }}
          onBlur={() => {
            // Leaving the field is the point where the edited PIN goes to a running server. It is
            // taken from the saved settings, where the last keystroke put it. With the server off,
            // nothing is sent and the PIN goes out when it is switched on.
            if (enabled) void send(remoteRecord(true, port, storedPinOf(ctx.settings)));
          }}
        />
        <Button onClick={() => setPinShown(!pinShown)} title={pinShown ? 'Ocultar o PIN' : 'Mostrar o PIN'}>
          {pinShown ? 'Ocultar' : 'Mostrar'}
        </Button>
      </Row>
      <SecretStoreNotice api={ctx.api} />
      {pin.length >= 1 && pin.length <= 3 ? (
        <Hint warn>O PIN precisa ter 4 a 6 dígitos; até lá, vale o PIN anterior.</Hint>
      ) : null}
      <div className="prefs-cards">
        {statuses.remote.running === true && statusPin ? <PinCard pin={statusPin} copy={ctx.copy} /> : null}
        <CopyCard title="Abrir no navegador do celular" text={addr.control} copy={ctx.copy} />
        <CopyCard
          title="Tablet do pastor (notas da pregação e controle)"
          text={addr.pastor}
          copy={ctx.copy}
        />
        {addr.alternatives.map((url) => (
          <CopyCard key={url} title="Endereço alternativo na rede" text={url} copy={ctx.copy} />
        ))}
      </div>
    </Group>
  );
}

/**
 * Makes no requests; it builds its cards from the same control address the phone uses. A change of
 * address in the remote control status therefore changes these cards too. They are listed whether
 * or not the server is on.
 */
function ExternalControlSection({ ctx, statuses }: { ctx: TabContext; statuses: ServerStatuses }) {
  // Joined with a path below, so the first card reads as addr.control followed by
  // /api/acao/proximo.
  const addr = pageAddresses(ctx.settings, statuses.remote, statuses.obsOnLan);
  return (
    <Group
      title="Controle externo (Stream Deck / Companion)"
      description={
        <>
          Com o servidor do controle ligado, qualquer aparelho da mesma rede pode enviar ações por HTTP — dá
          para montar botões no Stream Deck (plugin “API Request”), no Bitfocus Companion (Generic HTTP) ou
          num script. Se houver PIN, mande o cabeçalho <code>x-pin</code> ou o parâmetro <code>?pin=</code>.
        </>
      }
    >
      <div className="prefs-cards">
        {actionPaths.map(([title, path]) => (
          <CopyCard key={path} title={title} text={`${addr.control}${path}`} copy={ctx.copy} />
        ))}
      </div>
      <Hint>
        Também existem <code>/limpar</code>, <code>/sem-texto</code> e <code>/papel-de-parede</code>. O passo
        a passo está em <code>docs/CONTROLE-EXTERNO.md</code>.
      </Hint>
    </Group>
  );
}

/**
 * Hands the same ctx and statuses to the server sections, which is how a reply received in one
 * changes what another shows. The sections keep just passing state of their own, such as a running
 * request or a revealed PIN.
 */
export function IntegrationsTab({ ctx, statuses }: { ctx: TabContext; statuses: ServerStatuses }) {
  // onSettings receives the complete settings object, so the chord chart checkbox spreads the
  // current one before changing its own property. Without a saved value the box is unchecked.
  const { settings, onSettings } = ctx;
  return (
    <>
      <PlanningCenterSlot {...ctx} />
      <Group title="Cifras do Planning Center">
        <Check
          label="Trazer cifras do Planning Center (só para o retorno)"
          checked={settings.pcoChordCharts === true}
          onChange={(pcoChordCharts) => onSettings({ ...settings, pcoChordCharts })}
        />
        <Hint>
          Ao importar ou atualizar músicas, traz a cifra do arranjo e guarda separada da letra. Telão, OBS,
          prévia e letra nunca mostram acordes. O retorno de palco só mostra a cifra com &quot;Mostrar cifras
          (acordes) na letra&quot; ligado no layout.
        </Hint>
      </Group>
      <ScheduleSlot {...ctx} />
      <NetworkSection ctx={ctx} statuses={statuses} />
      <ObsSection ctx={ctx} statuses={statuses} />
      <ScenesSection ctx={ctx} statuses={statuses} />
      <RemoteSection ctx={ctx} statuses={statuses} />
      <ExternalControlSection ctx={ctx} statuses={statuses} />
      <MidiSection />
      <Group title="Em breve">
        <Hint>
          SongSelect (CCLI), saída NDI com canal alfa e importação de arquivos .pro do ProPresenter.
        </Hint>
      </Group>
    </>
  );
}
