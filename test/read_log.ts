import type { DeviceService } from '@/services/device';

/** A log's whole text, its pieces as `DeviceService.readLog` hands them joined. */
export async function readWholeLog(device: DeviceService, path: string): Promise<string> {
  const texts: string[] = [];
  await device.readLog(path, (text) => void texts.push(text));
  return texts.join('');
}
