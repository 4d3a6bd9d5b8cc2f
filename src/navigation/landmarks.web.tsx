// Landmarks for assistive technology in the browser: each screen's content is the page's
// main landmark and its top bar the banner, so a screen reader can jump between them and
// every text of the page belongs to one (screens below the top one are not displayed, so
// there is one of each at a time).
import { getHeaderTitle, Header, HeaderBackButton } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

export function screenLayout({ children }: { children: ReactElement }): ReactElement {
  return (
    <View role="main" style={styles.main}>
      {children}
    </View>
  );
}

/** The stack's own top bar, as the stack would draw it, inside a banner landmark. */
export const landmarkOptions: NativeStackNavigationOptions = {
  header: ({ options, route, back, navigation }) => {
    const {
      header: _header,
      headerShown: _shown,
      headerBackIcon: _icon,
      headerBackImageSource: _image,
      headerLeft,
      headerTransparent,
      headerBackTitle,
      presentation: _presentation,
      contentStyle: _content,
      ...rest
    } = options;
    return (
      <View role="banner">
        <Header
          {...(rest as object)}
          back={back}
          title={getHeaderTitle(options, route.name)}
          headerTransparent={headerTransparent}
          headerLeft={
            typeof headerLeft === 'function'
              ? ({ label, ...props }) => headerLeft({ ...props, label: headerBackTitle ?? label })
              : back !== undefined
                ? ({ label, ...props }) => (
                    <HeaderBackButton
                      {...props}
                      label={headerBackTitle ?? label}
                      onPress={navigation.goBack}
                    />
                  )
                : undefined
          }
        />
      </View>
    );
  },
};

const styles = StyleSheet.create({
  main: { flex: 1 },
});
