/*
 * Drives the browser lifecycle with a fake document, whose visibility events reach the listener
 * synchronously, so the test needs no waiting.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLifecycle, type VisibilitySource } from './browser-lifecycle';
import type { AppLifecycleState } from './lifecycle';

class FakeDocument extends EventTarget implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState): void {
    // Set before the event goes out, because the handler reads the property and not the event.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('BrowserLifecycle', () => {
  it('maps visibility to resumed and paused, telling only real changes, until disposed', () => {
    const doc = new FakeDocument();
    // Hidden before construction, since the constructor takes its initial state from the source.
    doc.visibilityState = 'hidden';
    const lifecycle = new BrowserLifecycle(doc);
    expect(lifecycle.state).toBe('paused');
    const seen: AppLifecycleState[] = [];
    lifecycle.changes.listen((s) => seen.push(s));

    doc.show('visible');
    // A repeated `visible` maps to the current state and is dropped.
    doc.show('visible');
    doc.show('hidden');
    lifecycle.dispose();
    doc.show('visible');

    expect(seen).toEqual(['resumed', 'paused']);
    expect(lifecycle.state).toBe('paused');
  });
});
