import type { LifecyclePort, Unsubscribe } from '@/platform/lifecycle/types';
import type { DeviceService } from '@/services/device';
import type { ScaleAp, WifiService } from '@/services/wifi_service';
import { errorText } from '@/models/user_facing_error';
import type { ConfirmOptions, PromptOptions } from '@/widgets/dialogs';
import {
  checksOnResume,
  FORMAT_DONE,
  FORMAT_QUESTION,
  type HubFields,
  type HubSearch,
  type HubTool,
  initialHubFields,
  joinFailureMessage,
  onScaleNetworkMessage,
  passwordQuestion,
  settingsFormParams,
} from './settings_hub_logic';

/** What the hub talks to, handed in by the screen. */
export interface HubDeps {
  readonly wifi: WifiService;
  readonly device: DeviceService;
  /** The app's dialogs. */
  readonly ask: {
    confirm(options: ConfirmOptions): Promise<boolean>;
    promptText(options: PromptOptions): Promise<string | null>;
  };
  /** A message at the bottom of the screen. */
  readonly notify: (text: string, options?: { error?: boolean }) => void;
  /** Opens a tool screen and settles when it closes. */
  readonly openTool: (tool: HubTool, params: { firmwareVersion?: number }) => Promise<unknown>;
  /** Whether the screen is still shown. */
  readonly shown: () => boolean;
  /** Fires when the screen closes: its reads still queued on the scale then never go. */
  readonly closed: () => AbortSignal;
  readonly factoryPassword: string;
}

/** What the hub's views may do; each starts its work and returns at once. */
export interface HubActions {
  check(): void;
  scan(): void;
  /** Asks for the network's password, then joins it. */
  join(ap: ScaleAp): void;
  /** "Я уже подключён": the tools without a probe. */
  openAnyway(): void;
  refreshStatus(): void;
  openTool(tool: HubTool): void;
  formatMemory(): void;
  /** The phone's network now, or null; never fails. */
  currentNetwork(): Promise<string | null>;
}

/**
 * The settings hub's state and operations. Every change goes through `update`, which does nothing
 * once the screen is gone, and no step starts another after that: late results are dropped.
 */
export class SettingsHubController {
  private fields: HubFields = initialHubFields;
  private readonly listeners = new Set<() => void>();
  /** A password question is open: the user is choosing the network to join. */
  private asking = false;

  constructor(private readonly deps: HubDeps) {}

  get current(): HubFields {
    return this.fields;
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly snapshot = (): HubFields => this.fields;

  readonly actions: HubActions = {
    check: () => void this.check(),
    scan: () => void this.scan(),
    join: (ap) => void this.promptPasswordAndConnect(ap),
    openAnyway: () => this.openHubAnyway(),
    refreshStatus: () => void this.loadStatus(),
    openTool: (tool) => void this.openTool(tool),
    formatMemory: () => void this.confirmFormat(),
    currentNetwork: () => this.deps.wifi.currentSsid(),
  };

  private get wifi(): WifiService {
    return this.deps.wifi;
  }

  private shown(): boolean {
    return this.deps.shown();
  }

  private update(patch: Partial<HubFields>): void {
    if (!this.shown()) return;
    this.fields = { ...this.fields, ...patch };
    this.listeners.forEach((l) => l());
  }

  /** Ends `search` unless another step has started its own since. */
  private endSearch(search: HubSearch): void {
    if (this.fields.search === search) this.update({ search: 'idle' });
  }

  private showHub(): void {
    this.update({ link: 'connected' });
    void this.loadStatus();
  }

  /**
   * Starts the first check and checks again whenever the app comes back while not connected. The
   * system's permission and join dialogs also leave and return to the app; a scan or a join
   * running then decides alone.
   */
  open(lifecycle: LifecyclePort): Unsubscribe {
    const unsubscribe = lifecycle.onResume(() => {
      if (this.shown() && checksOnResume(this.fields)) void this.check();
    });
    void this.check();
    return unsubscribe;
  }

  async check(): Promise<void> {
    if (this.fields.search === 'connecting') return;
    // The hub face, once shown, stays while a check runs.
    const link = this.fields.link === 'connected' ? 'connected' : 'checking';
    this.update({ link, error: null });
    const ssid = await this.wifi.currentSsid();
    if (!this.shown() || this.yieldToJoin()) return;
    // On a scale-like network the hub is shown without a probe: a probe there may fail for
    // reasons the user fixes from the hub's own tools.
    if (ssid !== null && (await this.wifi.looksLikeScale(ssid))) {
      if (!this.shown() || this.yieldToJoin()) return;
      // Joined outside the app: a binding left from earlier would send requests elsewhere.
      if (!this.wifi.joinedByApp) await this.wifi.releaseBinding();
      if (!this.shown()) return;
      this.showHub();
      return;
    }
    const onScale = await this.wifi.isOnScale();
    if (!this.shown()) return;
    // A join that got through while the probes ran has shown the hub, and the hub stays.
    if (this.fields.link === 'connected' || this.yieldToJoin()) return;
    if (onScale) {
      this.showHub();
      return;
    }
    this.update({ link: 'offScale' });
    if (!this.fields.autoTried) {
      this.update({ autoTried: true });
      void this.autoConnect();
    }
  }

  /**
   * A join that began while a check ran decides alone: the check stops before it can let go of the
   * join's binding, leaving the connection face to the join.
   */
  private yieldToJoin(): boolean {
    if (this.fields.search !== 'connecting') return false;
    if (this.fields.link === 'checking') this.update({ link: 'offScale' });
    return true;
  }

  private async autoConnect(): Promise<void> {
    await this.scan();
    if (!this.shown() || this.fields.link === 'connected') return;
    if (await this.wifi.isOnScale()) {
      if (!this.shown()) return;
      this.showHub();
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
    if (this.asking || this.fields.search === 'connecting') return;
    const target = this.fields.aps.find((ap) => ap.likelyScale);
    if (target) await this.connect(target.ssid, this.deps.factoryPassword);
  }

  async scan(): Promise<void> {
    this.update({ search: 'scanning', error: null, aps: [] });
    try {
      const aps = await this.wifi.scan();
      this.update({ aps });
    } catch (e) {
      this.update({ error: errorText(e) });
    } finally {
      this.endSearch('scanning');
    }
  }

  private async connect(ssid: string, password: string): Promise<void> {
    this.update({ search: 'connecting', error: null });
    try {
      if (await this.wifi.connect(ssid, password)) {
        if (!this.shown()) return;
        this.showHub();
      } else {
        const current = await this.wifi.currentSsid();
        const onTarget = current !== null && (current === ssid || this.wifi.isLikelyScale(current));
        this.update({ error: joinFailureMessage(ssid, onTarget ? current : null) });
      }
    } catch (e) {
      this.update({ error: errorText(e) });
    } finally {
      this.endSearch('connecting');
    }
  }

  private async promptPasswordAndConnect(ap: ScaleAp): Promise<void> {
    this.asking = true;
    const password = await this.deps.ask.promptText(
      passwordQuestion(ap.ssid, this.deps.factoryPassword),
    );
    this.asking = false;
    if (password === null || !this.shown()) return;
    await this.connect(ap.ssid, password);
  }

  /** A read asked for while one runs is dropped; a failed read keeps the older snapshot. */
  async loadStatus(): Promise<void> {
    if (this.fields.loadingStatus) return;
    this.update({ loadingStatus: true });
    try {
      const status = await this.deps.device.getStatus({ withdrawn: this.deps.closed() });
      this.update({ status });
    } catch {
      // Silent: the status card tells that no readings are available.
    } finally {
      this.update({ loadingStatus: false });
    }
  }

  /** "Я уже подключён": the tools without a probe, for when the checks fail but the scale answers. */
  openHubAnyway(): void {
    this.showHub();
  }

  /** Opens a tool and, once it closes, reads the snapshot again to show what the tool changed. */
  async openTool(tool: HubTool): Promise<void> {
    await this.deps.openTool(tool, settingsFormParams(this.fields.status));
    if (this.shown() && this.fields.link === 'connected') void this.loadStatus();
  }

  async confirmFormat(): Promise<void> {
    const yes = await this.deps.ask.confirm(FORMAT_QUESTION);
    if (!yes || !this.shown()) return;
    try {
      await this.deps.device.formatFlash();
      if (this.shown()) this.deps.notify(FORMAT_DONE);
    } catch (e) {
      if (this.shown()) this.deps.notify(errorText(e), { error: true });
    }
  }
}
