// Animated.FlatList and Animated.SectionList in a browser. react-native-web's Animated builds
// both when it loads, which would bring the whole virtualized list (about 57 KB) into every
// script that animates anything, the sign-in screen's included. The app animates no list; a
// list that needs animated props can wrap FlatList in Animated.createAnimatedComponent itself.
function AnimatedListUnavailable() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build: use ' +
      'Animated.createAnimatedComponent(FlatList) instead.',
  );
}

export default AnimatedListUnavailable;
