import { action, computed, createAtom, makeObservable, observable, observableRef } from "mobx";

import { BoxNames } from "../../../../box";
import { AUTOMATIC_CHANNEL, POWER_NAMES } from "../../../../enum/setting_names";
import type { MeshRouter } from "../../../../models";
import {
  isWlanPower,
  OrvalisMeshPlugin,
  WLAN_CHANNELS_2GHZ,
  type AppliedSettings,
  WLAN_CHANNELS_5GHZ,
  type WlanChannel,
  type WlanPower,
} from "../../../../utils/orvalis_mesh_plugin";
import {
  applyNow,
  runSetter,
  startClearBox,
  type SaveOptions,
} from "../../components/settings_save";
import { networkTypes, radioOf, type NetworkType } from "../../network_type";
import { nothingToSave } from "../nothing_to_save";

/** The power levels by value: 0 high, 1 normal, 2 low, as the router numbers them. */
export const powerLabels: readonly string[] = ["0", "1", "2"].map((value) => POWER_NAMES[value]);

/** The channels each band offers, in list order; 0 lets the router choose. */
export function channelsOf(band: NetworkType): readonly WlanChannel[] {
  return band === "2.4GHz" ? WLAN_CHANNELS_2GHZ : WLAN_CHANNELS_5GHZ;
}

export function channelLabel(channel: number): string {
  return channel === 0 ? AUTOMATIC_CHANNEL : String(channel);
}

/** A channel the band offers: only such a value is ever sent. */
function isChannelOf(band: NetworkType, channel: number | null): channel is WlanChannel {
  return channel !== null && (channelsOf(band) as readonly number[]).includes(channel);
}

/**
 * The radio channel and transmit power of each band. Edits the hub's record
 * in place; on save sends or queues (in "router_commands_advanced_wlan") what
 * changed.
 */
export class AdvancedSettingsController {
  networkType: NetworkType = "2.4GHz";
  router: MeshRouter;

  readonly listChannelNumbers2GHz = WLAN_CHANNELS_2GHZ;
  readonly listChannelNumbers5GHz = WLAN_CHANNELS_5GHZ;
  readonly listPowerText = powerLabels;

  initialChannel2GHz: number | null | undefined = undefined;
  initialChannel5GHz: number | null | undefined = undefined;
  initialPower2GHz: number | null | undefined = undefined;
  initialPower5GHz: number | null | undefined = undefined;

  // The record's fields are plain: this atom tells the observers when the store wrote one.
  private readonly recordFields = createAtom("_AdvancedSettingsControllerBase.routerFields");
  /** Set by getInfo: until then nothing counts as changed. */
  private loaded = false;
  private readonly cleared: Promise<void>;

  constructor(router: MeshRouter) {
    this.router = router;
    makeObservable(
      this,
      {
        networkType: observable,
        router: observableRef,
        channelNumberText: computed,
        channelNumberIndex: computed,
        listChannelNumbersString: computed,
        powerText: computed,
        plan: computed,
        enableSaveButton: computed,
        changeTypeNetwork: action,
        setChannelNumber: action,
        setPower: action,
      },
      { name: "_AdvancedSettingsControllerBase" },
    );
    this.cleared = startClearBox(BoxNames.routerCommandsAdvancedWlan);
  }

  get is2Ghz(): boolean {
    return this.networkType === "2.4GHz";
  }

  /** The record's channel of the shown band. */
  get channelNumber(): number | null {
    this.recordFields.reportObserved();
    return this.is2Ghz ? this.router.channelNumber2GHz : this.router.channelNumber5GHz;
  }

  /** The record's power of the shown band. */
  get power(): number | null {
    this.recordFields.reportObserved();
    return this.is2Ghz ? this.router.power2GHz : this.router.power5GHz;
  }

  /** The label of the shown band's channel; empty for a channel the band does not offer. */
  get channelNumberText(): string {
    const index = this.channelNumberIndex;
    if (index === undefined || index < 0) return "";
    return this.listChannelNumbersString[index];
  }

  /** Absent without a channel; -1 for a channel the band does not offer. */
  get channelNumberIndex(): number | undefined {
    const channel = this.channelNumber;
    if (channel === null) return undefined;
    return (channelsOf(this.networkType) as readonly number[]).indexOf(channel);
  }

  get listChannelNumbersString(): string[] {
    return channelsOf(this.networkType).map(channelLabel);
  }

  /** Empty for an absent power or one that is not 0, 1 or 2. */
  get powerText(): string {
    const power = this.power;
    return isWlanPower(power) ? powerLabels[power] : "";
  }

  changeTypeNetwork(type: NetworkType): void {
    this.networkType = type;
  }

  /** The shown band's channel. */
  setChannelNumber(channel: WlanChannel): void {
    if (this.is2Ghz) this.router.channelNumber2GHz = channel;
    else this.router.channelNumber5GHz = channel;
    this.recordFields.reportChanged();
  }

  /** The shown band's power. */
  setPower(value: WlanPower): void {
    if (this.is2Ghz) this.router.power2GHz = value;
    else this.router.power5GHz = value;
    this.recordFields.reportChanged();
  }

  /** The selection action of the channel sheet: the entry at `index` of the shown band's list. */
  updateChannelNumber(index: number): void {
    const channel = channelsOf(this.networkType)[index];
    if (channel !== undefined) this.setChannelNumber(channel);
  }

  /** The selection action of the power sheet: the index is the power value. */
  updatePower(index: number): void {
    if (isWlanPower(index)) this.setPower(index);
  }

  async getInfo(): Promise<void> {
    this.initialChannel2GHz = this.router.channelNumber2GHz;
    this.initialChannel5GHz = this.router.channelNumber5GHz;
    this.initialPower2GHz = this.router.power2GHz;
    this.initialPower5GHz = this.router.power5GHz;
    this.loaded = true;
    this.recordFields.reportChanged();
  }

  /**
   * What a save sends: each channel and power that differs from what the
   * screen opened with, 2.4 GHz first. A value outside the band's choices (a
   * channel the router reported that the list does not offer) is never sent.
   */
  get plan(): AdvancedSetting[] {
    this.recordFields.reportObserved();
    if (!this.loaded) return [];
    const router = this.router;
    const plan: AdvancedSetting[] = [];
    for (const band of networkTypes) {
      const [channel, initialChannel, power, initialPower] =
        band === "2.4GHz"
          ? [
              router.channelNumber2GHz,
              this.initialChannel2GHz,
              router.power2GHz,
              this.initialPower2GHz,
            ]
          : [
              router.channelNumber5GHz,
              this.initialChannel5GHz,
              router.power5GHz,
              this.initialPower5GHz,
            ];
      if (channel !== initialChannel && isChannelOf(band, channel)) {
        plan.push({ kind: "channel", band, value: channel });
      }
      if (power !== initialPower && isWlanPower(power)) {
        plan.push({ kind: "power", band, value: power });
      }
    }
    return plan;
  }

  /** Only a save that sends something: the screen never reports a change the router did not get. */
  get enableSaveButton(): boolean {
    return this.plan.length > 0;
  }

  /** Sends (or, later, queues) what `plan` gives; a save with nothing to send fails. */
  async save({ applyLater = false }: SaveOptions = {}): Promise<void> {
    await this.cleared;
    const plan = this.plan;
    if (plan.length === 0) nothingToSave();
    const applied: AppliedSettings = {};
    for (const setting of plan) {
      const radio = radioOf(setting.band);
      await runSetter(applyLater, () =>
        setting.kind === "channel"
          ? OrvalisMeshPlugin.setWlanChannel(radio, setting.value, applyLater)
          : OrvalisMeshPlugin.setWlanPower(radio, setting.value, applyLater),
      );
      const is2Ghz = setting.band === "2.4GHz";
      if (setting.kind === "channel") {
        applied[is2Ghz ? "channelNumber2GHz" : "channelNumber5GHz"] = setting.value;
      } else applied[is2Ghz ? "power2GHz" : "power5GHz"] = setting.value;
    }
    if (!applyLater) await applyNow(this.router, applied);
  }
}

/** One command of a save: a band's channel or power. */
export type AdvancedSetting =
  | { kind: "channel"; band: NetworkType; value: WlanChannel }
  | { kind: "power"; band: NetworkType; value: WlanPower };
