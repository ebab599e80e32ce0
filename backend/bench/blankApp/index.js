// A blank Expo app of the same SDK: the yardstick for the web app's first load.
const { registerRootComponent } = require('expo');
const { createElement } = require('react');
const { Text } = require('react-native');

function App() {
  return createElement(Text, null, 'Hola');
}

registerRootComponent(App);
