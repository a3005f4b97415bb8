// The splash's first look written into index.html: the page shows it before any script runs, so
// it must say and show what the app's first render of the splash does.
import { readFileSync } from 'node:fs';
import { renderToString } from 'preact-render-to-string';
import { describe, expect, it } from 'vitest';
import { InheritedValues, Navigator, ServiceRegistry, UiContextProvider, makeUiContext, themeKey } from '../../platform/ui';
import { FlavorConfig, liveFlavorValues } from '../config/flavor_config';
import { initializingText } from '../screen_models/shell/splash_texts';
import { OrvikLogo } from '../widgets/controls/orvik_logo';

const page = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
const compact = (html: string) => html.replace(/>\s+</g, '><').replace(/\s+/g, ' ').trim();

/** The light theme: the page cannot read the stored theme before the app runs. */
function lightTheme() {
  return new FlavorConfig(liveFlavorValues()).values.lightTheme;
}

describe('the first look of the splash in index.html', () => {
  it('shows the text every start begins with', () => {
    expect(page.match(/data-testid="splash-text"[^>]*>([^<]*)</)?.[1]?.trim()).toBe(initializingText);
  });

  it("shows the app's logo on the light theme's background", () => {
    const theme = lightTheme();
    expect(page).toContain(`background: ${theme.colorScheme.background};`);
    expect(page).toContain(`color: ${theme.colorScheme.onBackground};`);
    const inherited = new InheritedValues();
    inherited.set(themeKey, theme);
    const context = makeUiContext(new Navigator({ '/': { build: () => null } }), new ServiceRegistry(), inherited);
    const rendered = renderToString(
      <UiContextProvider value={context}>
        <OrvikLogo height={100} />
      </UiContextProvider>,
    );
    const logo = compact(rendered).replace(' data-testid="logo"', '');
    const svg = page.slice(page.indexOf('<svg'), page.indexOf('</svg>') + '</svg>'.length);
    expect(compact(svg).replace(/style="([^"]*)"/, (_m, css: string) => `style="${css.replace(/: /g, ':').replace(/; /g, ';')};"`)).toBe(logo);
  });
});
