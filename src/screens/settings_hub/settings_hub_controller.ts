import { AppConfig } from '../../config';
import type { DeviceStatus, StatusRow } from '../../models/device_status';
import { type AppNavigation, openForResult } from '../../navigation';
import type { LifecyclePort, Unsubscribe } from '../../platform/lifecycle/types';
import { DeviceService } from '../../services/device';
import { type ScaleAp, WifiService } from '../../services/wifi_service';
import { confirm, promptText } from '../../widgets/dialogs';
import { showMessage } from '../../widgets/messages';

/** What the settings hub shows; every change is a new value. */
export interface HubFields {
  /** A connection check is running. */
  readonly _checking: boolean;
  /** The scale counts as reachable: the hub face is shown instead of the connection face. */
  readonly _connected: boolean;
  readonly _scanning: boolean;
  readonly _connecting: boolean;
  /** The automatic join was started once on this screen. */
  readonly _autoTried: boolean;
  /** The message of the connection face. */
  readonly _error: string | null;
  /** The result of the last scan. */
  readonly _aps: readonly ScaleAp[];
  /** The last status snapshot. */
  readonly _status: DeviceStatus | null;
  readonly _loadingStatus: boolean;
}

export const initialHubFields: HubFields = {
  _checking: true,
  _connected: false,
  _scanning: false,
  _connecting: false,
  _autoTried: false,
  _error: null,
  _aps: [],
  _status: null,
  _loadingStatus: false,
};

/** The tool screens the hub opens and waits for. */
export type HubTool = 'DeviceSettings' | 'WeightZero' | 'GsmTest' | 'Logs';

/**
 * The settings hub's state and operations. Every change goes through `_set`, which does nothing
 * once the screen is gone, and no step starts another after that: late results are dropped.
 */
export class _SettingsHubScreenState {
  readonly _wifi: WifiService = WifiService.instance;
  private fields: HubFields = initialHubFields;
  private readonly listeners = new Set<() => void>();
  /** A password question is open: the user is choosing the network to join. */
  private asking = false;

  constructor(
    private readonly navigation: AppNavigation,
    /** Whether the screen is still shown. */
    private readonly shown: () => boolean,
  ) {}

  get current(): HubFields {
    return this.fields;
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = (): HubFields => this.fields;

  private _set(patch: Partial<HubFields>): void {
    if (!this.shown()) return;
    this.fields = { ...this.fields, ...patch };
    this.listeners.forEach((l) => l());
  }

  /**
   * Starts the first check and checks again whenever the app comes back while not connected. The
   * system's join dialog also leaves and returns to the app; a join running then decides alone.
   */
  open(lifecycle: LifecyclePort): Unsubscribe {
    const unsubscribe = lifecycle.onResume(() => {
      const { _connected, _checking, _connecting } = this.fields;
      if (this.shown() && !_connected && !_checking && !_connecting) void this._check();
    });
    void this._check();
    return unsubscribe;
  }

  async _check(): Promise<void> {
    this._set({ _checking: true, _error: null });
    const ssid = await this._wifi.currentSsid();
    if (!this.shown()) return;
    // On a scale-like network the hub is shown without a probe: a probe there may fail for
    // reasons the user fixes from the hub's own tools.
    if (ssid !== null && (await this._wifi.looksLikeScale(ssid))) {
      if (!this.shown()) return;
      // Joined outside the app: a binding left from earlier would send requests elsewhere.
      if (!this._wifi.joinedByApp) await this._wifi.releaseBinding();
      if (!this.shown()) return;
      this._set({ _connected: true, _checking: false });
      void this._loadStatus();
      return;
    }
    const onScale = await this._wifi.isOnScale();
    if (!this.shown()) return;
    // A join that got through while the probes ran has shown the hub, and the hub stays.
    if (this.fields._connected) {
      this._set({ _checking: false });
      return;
    }
    this._set({ _connected: onScale, _checking: false });
    if (onScale) {
      void this._loadStatus();
    } else if (!this.fields._autoTried) {
      this._set({ _autoTried: true });
      void this._autoConnect();
    }
  }

  async _autoConnect(): Promise<void> {
    await this._scan();
    if (!this.shown() || this.fields._connected) return;
    if (await this._wifi.isOnScale()) {
      if (!this.shown()) return;
      this._set({ _connected: true });
      void this._loadStatus();
      return;
    }
    if (!this.shown()) return;
    const current = await this._wifi.currentSsid();
    if (!this.shown()) return;
    if (current !== null && this._wifi.isLikelyScale(current)) {
      this._set({ _error: onScaleNetworkMessage(current) });
      return;
    }
    // A network the user is choosing or joining is not overridden by a second join.
    if (this.asking || this.fields._connecting) return;
    const target = this.fields._aps.find((ap) => ap.likelyScale);
    if (target) await this._connect(target.ssid, AppConfig.factoryPassword);
  }

  async _scan(): Promise<void> {
    this._set({ _scanning: true, _error: null, _aps: [] });
    try {
      const aps = await this._wifi.scan();
      this._set({ _aps: aps });
    } catch (e) {
      this._set({ _error: String(e) });
    } finally {
      this._set({ _scanning: false });
    }
  }

  async _connect(ssid: string, password: string): Promise<void> {
    this._set({ _connecting: true, _error: null });
    try {
      if (await this._wifi.connect(ssid, password)) {
        if (!this.shown()) return;
        this._set({ _connected: true });
        void this._loadStatus();
      } else {
        const current = await this._wifi.currentSsid();
        const onTarget =
          current !== null && (current === ssid || this._wifi.isLikelyScale(current));
        this._set({ _error: joinFailureMessage(ssid, onTarget ? current : null) });
      }
    } catch (e) {
      this._set({ _error: String(e) });
    } finally {
      this._set({ _connecting: false });
    }
  }

  async _promptPasswordAndConnect(ap: ScaleAp): Promise<void> {
    this.asking = true;
    const password = await promptText({
      title: ap.ssid,
      label: 'Пароль сети весов',
      initial: AppConfig.factoryPassword,
      secure: true,
      cancelLabel: 'Отмена',
      confirmLabel: 'Подключиться',
    });
    this.asking = false;
    if (password === null || !this.shown()) return;
    await this._connect(ap.ssid, password);
  }

  /** A read asked for while one runs is dropped; a failed read keeps the older snapshot. */
  async _loadStatus(): Promise<void> {
    if (this.fields._loadingStatus) return;
    this._set({ _loadingStatus: true });
    try {
      const status = await DeviceService.instance.getStatus();
      this._set({ _status: status });
    } catch {
      // Silent: the status card tells that no readings are available.
    } finally {
      this._set({ _loadingStatus: false });
    }
  }

  /** "Я уже подключён": the tools without a probe, for when the checks fail but the scale answers. */
  openHubAnyway(): void {
    this._set({ _connected: true });
    void this._loadStatus();
  }

  /** Opens a tool and, once it closes, reads the snapshot again to show what the tool changed. */
  async _openSub(screen: HubTool): Promise<void> {
    await (screen === 'DeviceSettings'
      ? openForResult(this.navigation, screen, settingsFormParams(this.fields._status))
      : openForResult(this.navigation, screen));
    if (this.shown() && this.fields._connected) void this._loadStatus();
  }

  async _confirmFormat(): Promise<void> {
    const yes = await confirm({
      title: 'Очистить память весов?',
      message:
        'Будет отформатирована встроенная память (логи, отладка, ошибки). Показания и настройки не затрагиваются.',
      cancelLabel: 'Отмена',
      confirmLabel: 'Очистить',
    });
    if (!yes || !this.shown()) return;
    try {
      await DeviceService.instance.formatFlash();
      if (this.shown()) showMessage('Память весов очищена');
    } catch (e) {
      if (this.shown()) showMessage(String(e), { error: true });
    }
  }
}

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
    label: s._scanning ? 'Поиск…' : 'Найти весы',
    busy: s._scanning,
    disabled: s._scanning || s._connecting,
  };
}

/** The scan hint stands in for the list while it is empty and no scan runs. */
export function showsScanHint(s: HubFields): boolean {
  return s._aps.length === 0 && !s._scanning;
}

export type StatusCardBody =
  | { kind: 'reading' }
  | { kind: 'rows'; rows: readonly StatusRow[] }
  | { kind: 'noReadings' }
  | { kind: 'unavailable' };

/** What the status card shows under its header; an older snapshot stays while a refresh runs. */
export function statusCardBody(s: Pick<HubFields, '_status' | '_loadingStatus'>): StatusCardBody {
  if (s._status === null) return s._loadingStatus ? { kind: 'reading' } : { kind: 'unavailable' };
  return s._status.rows.length > 0
    ? { kind: 'rows', rows: s._status.rows }
    : { kind: 'noReadings' };
}

export function firmwareText(status: DeviceStatus | null): string | null {
  return status?.firmware ? `Прошивка ${status.firmware}` : null;
}

/** The settings form is told the firmware version when the snapshot has one. */
export function settingsFormParams(status: DeviceStatus | null): { firmwareVersion?: number } {
  const version = status?.versionNumber ?? null;
  return version === null ? {} : { firmwareVersion: version };
}
