/** On a phone the local backend is reached on the loopback address, as from an emulator with port forwarding. */
export function platformBackendUrl(): string {
  return 'http://127.0.0.1:8150';
}
