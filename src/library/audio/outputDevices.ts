// The sound outputs the ambient player can send its music to, as the platform lists them.

/** The local storage key of the chosen output device (removed for the system default). */
export const SINK_ID_KEY = 'tivra.audio.sinkId';

export const SYSTEM_DEFAULT_OUTPUT = 'Saída padrão do sistema';

/** What the platform's device listing gives for one device. */
export interface DeviceInfoLike {
  deviceId: string;
  kind: string;
  label: string;
}

export interface OutputDevice {
  id: string;
  label: string;
}

/** The label of an output device: its own, or a stand-in made from its id. */
export function outputDeviceLabel(device: { deviceId: string; label: string }): string {
  if (device.label) return device.label;
  if (device.deviceId === 'default') return SYSTEM_DEFAULT_OUTPUT;
  return `Dispositivo de áudio (${device.deviceId.slice(0, 6)})`;
}

/** The audio outputs among the listed devices. */
export function audioOutputs(devices: readonly DeviceInfoLike[]): OutputDevice[] {
  return devices
    .filter((d) => d.kind === 'audiooutput')
    .map((d) => ({ id: d.deviceId, label: outputDeviceLabel(d) }));
}

/** The options of the output selector: the system default first, then every other listed device. */
export function outputOptions(devices: readonly OutputDevice[]): OutputDevice[] {
  return [
    { id: '', label: SYSTEM_DEFAULT_OUTPUT },
    ...devices.filter((d) => d.id !== '' && d.id !== 'default'),
  ];
}
