import type { AudioPlayback, AudioPlayer } from './audio_playback';
import { PlatformUnavailableError } from './platform_unavailable_error';

/**
 * The web view's own media element: it plays bundled files on a device and in a browser alike, so no plugin is
 * needed. Asset paths resolve against the app's base address, never against outside input.
 */
export class HtmlAudioPlayback implements AudioPlayback {
  createPlayer(): AudioPlayer {
    return new HtmlAudioPlayer();
  }
}

class HtmlAudioPlayer implements AudioPlayer {
  private _element: HTMLAudioElement | null = null;

  private get element(): HTMLAudioElement {
    if (typeof Audio === 'undefined') throw new PlatformUnavailableError('Audio playback');
    return (this._element ??= new Audio());
  }

  async stop(): Promise<void> {
    const element = this._element;
    if (!element) return;
    element.pause();
    element.currentTime = 0;
  }

  async loadAsset(path: string): Promise<void> {
    const element = this.element;
    const url = new URL(path.replace(/^\/+/, ''), new URL(import.meta.env.BASE_URL, window.location.href));
    if (url.origin !== window.location.origin) throw new Error('Audio assets come from the app only');
    element.preload = 'auto';
    element.src = url.href;
    element.load();
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(1, Math.max(0, volume));
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  async release(): Promise<void> {
    const element = this._element;
    this._element = null;
    if (!element) return;
    element.pause();
    element.removeAttribute('src');
    element.load();
  }
}
