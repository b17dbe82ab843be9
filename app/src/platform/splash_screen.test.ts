import { afterEach, describe, expect, it } from 'vitest';
import { WebLaunchScreen } from './splash_screen';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('WebLaunchScreen', () => {
  it("takes the page's splash away and leaves the app", async () => {
    document.body.innerHTML = '<div id="splash"><svg></svg></div><div id="root"></div>';
    await new WebLaunchScreen().hide();
    expect(document.getElementById('splash')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
  });

  it('does nothing when the page has no splash', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    await expect(new WebLaunchScreen().hide()).resolves.toBeUndefined();
  });
});
