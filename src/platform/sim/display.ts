/*
 * Stands in for the display platform by keeping the requested state in fields. Each method first
 * passes through check, which can record the request and can fail it, and only then changes the
 * state.
 */
import type { DisplayPort } from '../display';
import { pushRecent } from './recent';

/** Records the display state the app asked for. */
export class SimDisplay implements DisplayPort {
  screenOn = false;
  statusBar: 'default' | 'light' = 'default';
  orientation: 'any' | 'portrait' | 'landscape' | 'landscapeRight' = 'any';
  /** 'immersive': both bars hidden; 'edgeToEdge': both shown. */
  bars: 'edgeToEdge' | 'immersive' = 'edgeToEdge';
  statusBarVisible = true;
  /** The latest requests, in order, for tests that follow the way in and out of a screen. */
  readonly calls: string[] = [];
  /**
   * Starts away from 1 so that the effect of fixTextZoom can be seen.
   */
  textZoom = 1.5;
  failing = false;

  private check(call = ''): void {
    // Recorded before the failure is thrown, so calls also shows requests that failed. Methods
    // that pass no name leave no entry.
    if (call) pushRecent(this.calls, call);
    if (this.failing) throw new Error('display platform call failed');
  }

  async keepScreenOn(): Promise<void> {
    // A throw here rejects the call before the field is touched, so a failed request leaves the
    // old state.
    this.check();
    this.screenOn = true;
  }
  async allowScreenOff(): Promise<void> {
    this.check();
    this.screenOn = false;
  }
  async setLightStatusBar(): Promise<void> {
    this.check();
    this.statusBar = 'light';
  }
  async lockPortrait(): Promise<void> {
    this.check('portrait');
    this.orientation = 'portrait';
  }
  async lockLandscape(): Promise<void> {
    this.check('landscape');
    this.orientation = 'landscape';
  }
  async lockLandscapeRight(): Promise<void> {
    this.check('landscapeRight');
    this.orientation = 'landscapeRight';
  }
  async setImmersive(): Promise<void> {
    this.check('immersive');
    this.bars = 'immersive';
    this.statusBarVisible = false;
  }
  async setEdgeToEdge(): Promise<void> {
    this.check('edgeToEdge');
    this.bars = 'edgeToEdge';
    this.statusBarVisible = true;
  }
  async setStatusBarVisible(visible: boolean): Promise<void> {
    this.check(visible ? 'statusBarShown' : 'statusBarHidden');
    // Changes only this flag; bars keeps its value, so the two can differ until the next
    // setImmersive or setEdgeToEdge.
    this.statusBarVisible = visible;
  }
  async fixTextZoom(): Promise<void> {
    this.check();
    this.textZoom = 1;
  }
}
