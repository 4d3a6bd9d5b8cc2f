// The first screen as the web export writes it into index.html: the sign-in screen that a
// visitor without a stored session sees at "/" (and "/sign-in"). The build step
// (scripts/exportWeb.ts) bundles this file with the app's own resolver and Babel settings,
// runs it in Node, and puts what `prerenderSignIn` gives into the page, which the entry
// script then hydrates (index.ts).
//
// Rules for the tree of the first screen, so that the server's markup is the browser's first
// render, node for node:
// - every external store (useSyncExternalStore) has a server snapshot, the value the first
//   render in a browser also uses (reduced motion: off; the message bar: empty);
// - nothing reads the window, the document or storage while rendering: such reads go in
//   effects, event handlers or start-up code outside React.
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import App from './App';
import { checkAddress } from './startup';
import { TYPEFACE_RULES_ID, typefaceRules } from './fonts.web';

export type Prerendered = {
  /** The markup inside the page's root element. */
  html: string;
  /** The style elements for the page's head: react-native-web's sheet, the typefaces' rules. */
  head: string;
};

// Signed out at "/", the app shows the sign-in screen before its navigator is there (see
// navigation/AppFrame.tsx): the very tree the browser's first render draws.
function SignInPage() {
  return <App starting={null} />;
}

/**
 * The sign-in screen of a visitor with no stored session, or null when this build cannot
 * start (its service address is refused: the browser then shows why, rendered from nothing).
 */
export function prerenderSignIn(): Prerendered | null {
  if (checkAddress() !== null) return null;
  // The launcher renders the root component as it is, with nothing around it: so does this.
  const html = renderToString(<SignInPage />);
  // The sheet of the react-native-web the screens use (the launcher's own helper may read
  // another copy of it); in the browser that same sheet takes this element over by its id.
  const sheet = (
    StyleSheet as unknown as { getSheet(): { id: string; textContent: string } }
  ).getSheet();
  const styles = `<style id="${sheet.id}">${sheet.textContent}</style>`;
  const rules = `<style id="${TYPEFACE_RULES_ID}">${typefaceRules()}</style>`;
  return { html, head: styles + rules };
}

(globalThis as { lunaroPrerender?: typeof prerenderSignIn }).lunaroPrerender = prerenderSignIn;
