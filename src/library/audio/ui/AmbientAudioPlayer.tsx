// The "Áudio" tab of the library: background music played on this computer, independent of the
// projection. It stays mounted while hidden so the music goes on when the operator switches tabs, and
// the window's media keys drive it.

import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { DragEvent, KeyboardEvent } from 'react';
import { setAmbientPlayer } from '../ambientRegistry.js';
import { ask } from '../../../ui/kit/index.js';
import { chosenPlaylist, playlistOptionLabel } from '../playlists.js';
import { formatTrackTime, isLowered } from '../trackOrder.js';
import { outputOptions } from '../outputDevices.js';
import {
  AmbientPlayer,
  currentTrack,
  type AmbientAudioApi,
  type MediaDevicesLike,
  type SinkStorage,
} from './ambientPlayer.js';
import './ambientAudio.css';

export interface AmbientAudioPlayerProps {
  api: AmbientAudioApi;
  /** True while the item on air is a video playing with sound. */
  videoPlaying: boolean;
  /** Hidden while another tab or panel shows; the music goes on. */
  hidden?: boolean;
}

export const PANEL_HINT =
  'Trilha ambiente tocada neste computador, independente do telão. Adicione mp3, m4a, wav ou aac — ou arraste os arquivos para cá. A música continua ao trocar de aba.';

function windowStorage(): SinkStorage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

function windowDevices(): MediaDevicesLike | undefined {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  return devices && typeof devices.enumerateDevices === 'function' ? devices : undefined;
}

const hasFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');

export function AmbientAudioPlayer({ api, videoPlaying, hidden = false }: AmbientAudioPlayerProps) {
  const [player] = useState(
    () =>
      new AmbientPlayer({
        api,
        confirm: (message) => ask({ message, yes: 'Excluir', danger: true }),
        storage: windowStorage(),
        devices: windowDevices(),
      }),
  );
  const state = useSyncExternalStore(player.subscribe, player.getSnapshot);
  const nameField = useRef<HTMLInputElement>(null);
  const attachElement = useCallback((element: HTMLAudioElement | null) => player.attach(element), [player]);

  useEffect(() => {
    const stop = player.start();
    // A window closed right after a change still sends that change.
    const flush = () => player.flushSave();
    window.addEventListener('pagehide', flush);
    return () => {
      window.removeEventListener('pagehide', flush);
      stop();
    };
  }, [player]);
  useEffect(() => player.setVideoPlaying(videoPlaying), [player, videoPlaying]);
  useEffect(
    () =>
      setAmbientPlayer({
        isPaused: () => player.isPaused(),
        togglePlay: () => player.togglePlay(),
        previousTrack: () => player.previous(),
        nextTrack: () => player.next(),
      }),
    [player],
  );
  const naming = state.newName !== null;
  useEffect(() => {
    if (naming) nameField.current?.focus();
  }, [naming]);

  const audio = (
    <audio
      ref={attachElement}
      data-testid="trilha-ambiente"
      preload="auto"
      onTimeUpdate={() => player.timeUpdated()}
      onDurationChange={() => player.durationChanged()}
      onLoadedMetadata={() => player.metadataLoaded()}
      onEnded={() => player.ended()}
      onError={() => player.failed()}
    />
  );

  if (!state.loaded) {
    return (
      <section className="ambient-audio" aria-label="Trilha ambiente" hidden={hidden}>
        {audio}
        <p className="ambient-audio-loading">Carregando playlists…</p>
      </section>
    );
  }

  const list = chosenPlaylist(state.playlists, state.chosenId);
  const items = list?.items ?? [];
  const track = currentTrack(state);
  const knownDuration = Number.isFinite(state.duration) && state.duration > 0;
  const lowered = isLowered(state.settings, state.videoPlaying);

  const onNameKey = (event: KeyboardEvent<HTMLInputElement>) => {
    event.stopPropagation();
    if (event.key === 'Enter') {
      event.preventDefault();
      player.createPlaylist();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      player.cancelNewPlaylist();
    }
  };

  return (
    <section
      className={state.dragOver ? 'ambient-audio arrastando' : 'ambient-audio'}
      aria-label="Trilha ambiente"
      hidden={hidden}
      onDragOver={(event) => {
        if (!hasFiles(event)) return;
        event.preventDefault();
        player.setDragOver(true);
      }}
      onDragLeave={(event) => {
        const next = event.relatedTarget;
        if (next instanceof Node && event.currentTarget.contains(next)) return;
        player.setDragOver(false);
      }}
      onDrop={(event) => {
        if (!hasFiles(event)) return;
        event.preventDefault();
        void player.dropFiles(Array.from(event.dataTransfer.files));
      }}
    >
      {audio}
      <div className="ambient-audio-row">
        <select
          className="ambient-audio-playlist"
          title="Playlist da trilha"
          value={list?.id ?? ''}
          onChange={(event) => player.choosePlaylist(event.target.value)}
        >
          {state.playlists.map((p) => (
            <option key={p.id} value={p.id}>
              {playlistOptionLabel(p)}
            </option>
          ))}
        </select>
        {naming ? (
          <input
            ref={nameField}
            className="ambient-audio-name"
            placeholder="Nome da playlist (Enter salva)"
            value={state.newName ?? ''}
            onChange={(event) => player.typeNewName(event.target.value)}
            onKeyDown={onNameKey}
            onKeyUp={(event) => event.stopPropagation()}
            onBlur={() => {
              if (state.newName?.trim()) player.createPlaylist();
              else player.cancelNewPlaylist();
            }}
          />
        ) : (
          <button
            type="button"
            className="kit-button"
            title="Criar uma playlist"
            onClick={() => player.startNewPlaylist()}
          >
            + Playlist
          </button>
        )}
        <button
          type="button"
          className="kit-button kit-button--danger"
          title="Excluir esta playlist"
          disabled={list === null}
          onClick={() => void player.deletePlaylist()}
        >
          Excluir
        </button>
      </div>
      <div className="ambient-audio-row">
        <button
          type="button"
          className="kit-button kit-button--primary"
          disabled={state.picking || list === null}
          onClick={() => void player.pickFiles()}
        >
          {state.picking ? 'Abrindo…' : '+ Adicionar áudios'}
        </button>
      </div>
      <p className="ambient-audio-hint">{PANEL_HINT}</p>
      {state.error && (
        <p className="ambient-audio-error" role="alert">
          {state.error}
        </p>
      )}

      <div className="ambient-audio-player">
        <div className="ambient-audio-now">
          <span className="ambient-audio-title" data-testid="faixa-atual">
            {track?.name ?? 'Nenhuma faixa escolhida'}
          </span>
          <span className="ambient-audio-time" data-testid="tempo-da-faixa">
            {`${formatTrackTime(state.currentTime)} / ${formatTrackTime(state.duration)}`}
          </span>
        </div>
        <input
          type="range"
          className="ambient-audio-seek"
          aria-label="Posição da faixa"
          min={0}
          max={knownDuration ? state.duration : 0}
          step={0.5}
          value={knownDuration ? Math.min(state.currentTime, state.duration) : 0}
          disabled={track === null || !knownDuration}
          onChange={(event) => player.seek(Number(event.target.value))}
        />
        <div className="ambient-audio-row">
          <button
            type="button"
            className="kit-button"
            title="Faixa anterior"
            disabled={items.length === 0}
            onClick={() => player.previous()}
          >
            ⏮
          </button>
          <button
            type="button"
            className="kit-button kit-button--primary"
            title={state.playing ? 'Pausar' : 'Tocar'}
            disabled={track === null}
            onClick={() => player.togglePlay()}
          >
            {state.playing ? '⏸' : '▶'}
          </button>
          <button
            type="button"
            className="kit-button"
            title="Próxima faixa"
            disabled={items.length === 0}
            onClick={() => player.next()}
          >
            ⏭
          </button>
          <button
            type="button"
            className={state.settings.shuffle ? 'kit-button ambient-audio-toggle ativo' : 'kit-button'}
            title="Tocar as faixas em ordem aleatória"
            aria-pressed={state.settings.shuffle}
            onClick={() => player.toggleShuffle()}
          >
            Aleatório
          </button>
          <button
            type="button"
            className={state.settings.repeat ? 'kit-button ambient-audio-toggle ativo' : 'kit-button'}
            title="Ao terminar a última faixa, voltar para a primeira"
            aria-pressed={state.settings.repeat}
            onClick={() => player.toggleRepeat()}
          >
            Repetir
          </button>
        </div>
        <label className="ambient-audio-volume">
          <span>Volume</span>
          <input
            type="range"
            aria-label="Volume da trilha"
            min={0}
            max={1}
            step={0.01}
            value={state.settings.volume}
            onChange={(event) => player.setVolume(Number(event.target.value))}
          />
          <span data-testid="volume-da-trilha">{`${Math.round(state.settings.volume * 100)}%`}</span>
        </label>
        <label className="ambient-audio-output">
          <span>Saída de som</span>
          <select
            title="Dispositivo de saída de som para a trilha ambiente"
            value={state.sinkId}
            onChange={(event) => player.setOutput(event.target.value)}
          >
            {outputOptions(state.devices).map((device) => (
              <option key={device.id} value={device.id}>
                {device.label}
              </option>
            ))}
          </select>
        </label>
        <div className="ambient-audio-row">
          <button
            type="button"
            className="kit-button"
            disabled={track === null}
            onClick={() => player.softStop()}
          >
            Abaixar e parar suave
          </button>
        </div>
        <label className="ambient-audio-duck">
          <input
            type="checkbox"
            checked={state.settings.duckWhenVideo}
            onChange={(event) => player.setDuckWhenVideo(event.target.checked)}
          />
          Abaixar sozinha quando um vídeo com som está no ar
        </label>
        {lowered && <span className="ambient-audio-tag">Trilha abaixada: vídeo no ar</span>}
      </div>

      {list !== null && items.length === 0 ? (
        <p className="ambient-audio-empty">
          Playlist vazia. Adicione músicas ou arraste os arquivos para cá.
        </p>
      ) : (
        <ol className="ambient-audio-tracks" aria-label="Faixas da playlist">
          {items.map((item, i) => {
            const current = i === state.index;
            return (
              <li
                key={item.id}
                className={current ? 'ambient-audio-track atual' : 'ambient-audio-track'}
                aria-current={current ? 'true' : undefined}
                title="Clique para tocar esta faixa"
                onClick={() => player.playRow(i)}
              >
                <span className="ambient-audio-track-number">{i + 1}</span>
                <span className="ambient-audio-track-name">{item.name}</span>
                {current && state.playing && (
                  <span className="ambient-audio-track-playing" aria-label="Tocando">
                    ▶
                  </span>
                )}
                <button
                  type="button"
                  className="kit-button kit-button--ghost"
                  title="Tirar da playlist (o arquivo não é apagado)"
                  onClick={(event) => {
                    event.stopPropagation();
                    player.removeTrack(i);
                  }}
                >
                  ✕
                </button>
              </li>
            );
          })}
        </ol>
      )}
    </section>
  );
}
