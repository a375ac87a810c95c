// The parts of React Native the HTML renderer takes, by name. The renderer is CommonJS and asks
// for React Native as a whole, which in the browser is all of React Native Web, most of it
// drawn by no screen that shows HTML; metro.config.js hands it this module instead there.
export {
  ActivityIndicator,
  Dimensions,
  I18nManager,
  Image,
  Linking,
  Platform,
  StyleSheet,
  Text,
  TouchableHighlight,
  TouchableNativeFeedback,
  View,
} from 'react-native';
