// Landmarks for assistive technology in the browser (landmarks.web.tsx). iOS and Android
// screens have no landmarks: nothing to add here.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';

/** Wraps each screen's content; on phones it is the content itself. */
export const screenLayout: ((props: { children: ReactElement }) => ReactElement) | undefined =
  undefined;

/** Options that mark the top bar; none on phones. */
export const landmarkOptions: NativeStackNavigationOptions = {};
