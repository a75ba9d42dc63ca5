import { lightFormat } from 'date-fns/lightFormat';

import type { DeviceStatus, StatusRow } from '@/models/device_status';
import type { ScaleAp } from '@/services/wifi_service';

/**
 * Where the phone stands with the scale: a check is running, the scale is not reached (the
 * connection face), or it counts as reachable (the hub face with the snapshot and the tools).
 */
export type HubLink = 'checking' | 'offScale' | 'connected';

/** What the find section is doing: nothing, scanning the air, or joining a network. */
export type HubSearch = 'idle' | 'scanning' | 'connecting';

/** What the settings hub shows; every change is a new value. */
export interface HubFields {
  readonly link: HubLink;
  readonly search: HubSearch;
  /** The automatic join was started once on this screen. */
  readonly autoTried: boolean;
  /** The message of the connection face. */
  readonly error: string | null;
  /** The result of the last scan. */
  readonly aps: readonly ScaleAp[];
  /** The last status snapshot. */
  readonly status: DeviceStatus | null;
  /** When the scale gave that snapshot. */
  readonly statusAt: Date | null;
  /** Why the last refresh failed, while the older snapshot stays on show; null after a success. */
  readonly statusError: string | null;
  readonly loadingStatus: boolean;
}

export const initialHubFields: HubFields = {
  link: 'checking',
  search: 'idle',
  autoTried: false,
  error: null,
  aps: [],
  status: null,
  statusAt: null,
  statusError: null,
  loadingStatus: false,
};

/**
 * Whether coming back to the app checks the connection again: only while the scale is not reached
 * and no scan or join, whose dialogs also leave the app, decides it already.
 */
export function checksOnResume(s: HubFields): boolean {
  return s.link === 'offScale' && s.search === 'idle';
}

/**
 * Whether "Проверить подключение" may start a check: not while one runs, and not while a join runs,
 * which decides alone. A check then would find the scale's network joined but not yet proven and,
 * taking it for one joined outside the app, let go of the binding the join has just made.
 */
export function canCheck(s: HubFields): boolean {
  return s.link !== 'checking' && s.search !== 'connecting';
}

/** The tool screens the hub opens and waits for. */
export type HubTool = 'DeviceSettings' | 'WeightZero' | 'GsmTest' | 'Logs';

export function onScaleNetworkMessage(ssid: string): string {
  return (
    `Телефон, похоже, уже в сети весов «${ssid}», но запросы не проходят. Выключите мобильный ` +
    'интернет и нажмите «Проверить подключение», либо откройте настройки кнопкой «Я уже подключён».'
  );
}

/**
 * Why a join gave no scale: `onTarget` is the phone's network when it is the one asked for or named
 * like a scale (joined, but requests do not get through), null when the join did not happen.
 */
export function joinFailureMessage(ssid: string, onTarget: string | null): string {
  if (onTarget === null) {
    return `Не удалось подключиться к «${ssid}». Проверьте пароль и близость весов.`;
  }
  return (
    `Телефон в сети «${onTarget}», но запросы к весам не проходят. Чаще всего мешает мобильный ` +
    'интернет: выключите мобильные данные и нажмите «Проверить подключение». Либо откройте ' +
    'настройки кнопкой «Я уже подключён».'
  );
}

export function helpText(factoryPassword: string): string {
  return (
    `Весы в режиме настройки раздают Wi-Fi (обычно «Vostrel», пароль «${factoryPassword}»).\n\n` +
    'Надёжнее подключаться ЧЕРЕЗ приложение: «Найти весы» → выбрать сеть весов → ввести пароль. ' +
    'Тогда трафик точно идёт в весы.\n' +
    'Если подключаетесь вручную через настройки Android — выключите мобильный интернет, иначе ' +
    'телефон шлёт запросы в мобильную сеть, а не в весы.'
  );
}

export function apSubtitle(ap: ScaleAp): string {
  const level = `${Math.round(ap.level)} dBm`;
  return ap.likelyScale ? `Похоже на весы · ${level}` : level;
}

/** The find button: its label, whether a spinner replaces its icon, and whether it is disabled. */
export function findButton(s: HubFields): { label: string; busy: boolean; disabled: boolean } {
  return {
    label: s.search === 'scanning' ? 'Поиск…' : 'Найти весы',
    busy: s.search === 'scanning',
    disabled: s.search !== 'idle',
  };
}

/** The scan hint stands in for the list while it is empty and no scan runs. */
export function showsScanHint(s: HubFields): boolean {
  return s.aps.length === 0 && s.search !== 'scanning';
}

export type StatusCardBody =
  | { kind: 'reading' }
  | { kind: 'rows'; rows: readonly StatusRow[] }
  | { kind: 'noReadings' }
  | { kind: 'unavailable' };

/** What the status card shows under its header; an older snapshot stays while a refresh runs. */
export function statusCardBody(s: Pick<HubFields, 'status' | 'loadingStatus'>): StatusCardBody {
  if (s.status === null) return s.loadingStatus ? { kind: 'reading' } : { kind: 'unavailable' };
  return s.status.rows.length > 0 ? { kind: 'rows', rows: s.status.rows } : { kind: 'noReadings' };
}

/**
 * The line under a snapshot: the time the scale gave it, and, when the last refresh failed, why
 * and that the older snapshot is what shows. Null while there is no snapshot.
 */
export function snapshotCaption(
  s: Pick<HubFields, 'status' | 'statusAt' | 'statusError'>,
): { text: string; failed: boolean } | null {
  if (s.status === null || s.statusAt === null) return null;
  const time = lightFormat(s.statusAt, 'HH:mm');
  if (s.statusError === null) {
    return { text: `Снимок состояния от ${time} — обновите кнопкой ↻ вверху`, failed: false };
  }
  return { text: `Обновить не удалось: ${s.statusError} Показан снимок от ${time}.`, failed: true };
}

export function firmwareText(status: DeviceStatus | null): string | null {
  return status?.firmware ? `Прошивка ${status.firmware}` : null;
}

/** The settings form is told the firmware version when the snapshot has one. */
export function settingsFormParams(status: DeviceStatus | null): { firmwareVersion?: number } {
  const version = status?.versionNumber ?? null;
  return version === null ? {} : { firmwareVersion: version };
}

export const PASSWORD_LABEL = 'Пароль сети весов';

/** The question before a join: the network's password, the factory one filled in. */
export function passwordQuestion(ssid: string, factoryPassword: string) {
  return {
    title: ssid,
    label: PASSWORD_LABEL,
    initial: factoryPassword,
    secure: true,
    cancelLabel: 'Отмена',
    confirmLabel: 'Подключиться',
  };
}

export const FORMAT_QUESTION = {
  title: 'Очистить память весов?',
  message:
    'Будет отформатирована встроенная память (логи, отладка, ошибки). Показания и настройки не затрагиваются.',
  cancelLabel: 'Отмена',
  confirmLabel: 'Очистить',
} as const;

export const FORMAT_DONE = 'Память весов очищена';
