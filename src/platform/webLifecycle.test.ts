// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebLifecycle } from './webLifecycle';

// Each listener notes the state at the moment it is called, which shows that the state changes
// before the listeners are told.
describe('WebLifecycle', () => {
  it('is paused while the web host covers the app with its interstitial, and resumes when it closes', () => {
    const lifecycle = new WebLifecycle();
    const heard: string[] = [];
    lifecycle.onPause(() => heard.push(`pause ${lifecycle.state()}`));
    lifecycle.onResume(() => heard.push(`resume ${lifecycle.state()}`));
    expect(lifecycle.state()).toBe('resumed');
    lifecycle.setCovered(true);
    // Repeating the same value must not announce a second pause; `heard` holds one pause entry at
    // the end.
    lifecycle.setCovered(true);
    expect(lifecycle.state()).toBe('paused');
    lifecycle.setCovered(false);
    expect(heard).toEqual(['pause paused', 'resume resumed']);
  });
});
