import { AppConfig } from '../../config';
import { type AppNavigation, openForResult } from '../../navigation';
import type { LifecyclePort, Unsubscribe } from '../../platform/lifecycle/types';
import { DeviceService } from '../../services/device';
import { type ScaleAp, WifiService } from '../../services/wifi_service';
import { confirm, promptText } from '../../widgets/dialogs';
import { showMessage } from '../../widgets/messages';
import {
  type HubFields,
  type HubTool,
  initialHubFields,
  joinFailureMessage,
  onScaleNetworkMessage,
  settingsFormParams,
} from './settings_hub_logic';

/**
 * The settings hub's state and operations. Every change goes through `update`, which does nothing
 * once the screen is gone, and no step starts another after that: late results are dropped.
 */
export class SettingsHubController {
  readonly wifi: WifiService = WifiService.instance;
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

  private update(patch: Partial<HubFields>): void {
    if (!this.shown()) return;
    this.fields = { ...this.fields, ...patch };
    this.listeners.forEach((l) => l());
  }

  /**
   * Starts the first check and checks again whenever the app comes back while not connected. The
   * system's permission and join dialogs also leave and return to the app; a scan or a join
   * running then decides alone.
   */
  open(lifecycle: LifecyclePort): Unsubscribe {
    const unsubscribe = lifecycle.onResume(() => {
      const { connected, checking, scanning, connecting } = this.fields;
      if (this.shown() && !connected && !checking && !scanning && !connecting) void this.check();
    });
    void this.check();
    return unsubscribe;
  }

  async check(): Promise<void> {
    this.update({ checking: true, error: null });
    const ssid = await this.wifi.currentSsid();
    if (!this.shown()) return;
    // On a scale-like network the hub is shown without a probe: a probe there may fail for
    // reasons the user fixes from the hub's own tools.
    if (ssid !== null && (await this.wifi.looksLikeScale(ssid))) {
      if (!this.shown()) return;
      // Joined outside the app: a binding left from earlier would send requests elsewhere.
      if (!this.wifi.joinedByApp) await this.wifi.releaseBinding();
      if (!this.shown()) return;
      this.update({ connected: true, checking: false });
      void this.loadStatus();
      return;
    }
    const onScale = await this.wifi.isOnScale();
    if (!this.shown()) return;
    // A join that got through while the probes ran has shown the hub, and the hub stays.
    if (this.fields.connected) {
      this.update({ checking: false });
      return;
    }
    this.update({ connected: onScale, checking: false });
    if (onScale) {
      void this.loadStatus();
    } else if (!this.fields.autoTried) {
      this.update({ autoTried: true });
      void this.autoConnect();
    }
  }

  async autoConnect(): Promise<void> {
    await this.scan();
    if (!this.shown() || this.fields.connected) return;
    if (await this.wifi.isOnScale()) {
      if (!this.shown()) return;
      this.update({ connected: true });
      void this.loadStatus();
      return;
    }
    if (!this.shown()) return;
    const current = await this.wifi.currentSsid();
    if (!this.shown()) return;
    if (current !== null && this.wifi.isLikelyScale(current)) {
      this.update({ error: onScaleNetworkMessage(current) });
      return;
    }
    // A network the user is choosing or joining is not overridden by a second join.
    if (this.asking || this.fields.connecting) return;
    const target = this.fields.aps.find((ap) => ap.likelyScale);
    if (target) await this.connect(target.ssid, AppConfig.factoryPassword);
  }

  async scan(): Promise<void> {
    this.update({ scanning: true, error: null, aps: [] });
    try {
      const aps = await this.wifi.scan();
      this.update({ aps: aps });
    } catch (e) {
      this.update({ error: String(e) });
    } finally {
      this.update({ scanning: false });
    }
  }

  async connect(ssid: string, password: string): Promise<void> {
    this.update({ connecting: true, error: null });
    try {
      if (await this.wifi.connect(ssid, password)) {
        if (!this.shown()) return;
        this.update({ connected: true });
        void this.loadStatus();
      } else {
        const current = await this.wifi.currentSsid();
        const onTarget = current !== null && (current === ssid || this.wifi.isLikelyScale(current));
        this.update({ error: joinFailureMessage(ssid, onTarget ? current : null) });
      }
    } catch (e) {
      this.update({ error: String(e) });
    } finally {
      this.update({ connecting: false });
    }
  }

  async promptPasswordAndConnect(ap: ScaleAp): Promise<void> {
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
    await this.connect(ap.ssid, password);
  }

  /** A read asked for while one runs is dropped; a failed read keeps the older snapshot. */
  async loadStatus(): Promise<void> {
    if (this.fields.loadingStatus) return;
    this.update({ loadingStatus: true });
    try {
      const status = await DeviceService.instance.getStatus();
      this.update({ status: status });
    } catch {
      // Silent: the status card tells that no readings are available.
    } finally {
      this.update({ loadingStatus: false });
    }
  }

  /** "Я уже подключён": the tools without a probe, for when the checks fail but the scale answers. */
  openHubAnyway(): void {
    this.update({ connected: true });
    void this.loadStatus();
  }

  /** Opens a tool and, once it closes, reads the snapshot again to show what the tool changed. */
  async openTool(screen: HubTool): Promise<void> {
    await (screen === 'DeviceSettings'
      ? openForResult(this.navigation, screen, settingsFormParams(this.fields.status))
      : openForResult(this.navigation, screen));
    if (this.shown() && this.fields.connected) void this.loadStatus();
  }

  async confirmFormat(): Promise<void> {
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
