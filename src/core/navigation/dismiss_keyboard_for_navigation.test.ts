/*
 * Checks two small calls into the platform, hiding the keyboard and minimizing the app, against an
 * in-memory platform that counts them.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../test/memory_platform_for_tests';
import { AppRootBackHandler } from './app_root_back_handler';
import { dismissKeyboardForNavigation } from './dismiss_keyboard_for_navigation';

describe('dismissKeyboardForNavigation', () => {
  it('takes the focus from the focused field and asks the platform to hide the keyboard', () => {
    const input = document.createElement('input');
    document.body.append(input);
    // An element takes the focus only while it is in the document, so it is appended first.
    input.focus();
    expect(document.activeElement).toBe(input);

    dismissKeyboardForNavigation();

    expect(document.activeElement).toBe(document.body);
    expect(memoryPlatform().keyboard.hideCount).toBe(1);
    input.remove();
  });
});

describe('AppRootBackHandler.moveToBackground', () => {
  it('minimizes through the platform, and a platform that cannot still settles', async () => {
    await AppRootBackHandler.moveToBackground();
    expect(memoryPlatform().backButton.minimizeCount).toBe(1);

    // The replaced method rejects, so the promise below resolves only because moveToBackground
    // catches the rejection.
    memoryPlatform().backButton.minimizeApp = () => Promise.reject(new Error('unavailable'));
    await expect(AppRootBackHandler.moveToBackground()).resolves.toBeUndefined();
  });
});
