// The app's entry: before the router's code is evaluated, a returning user's data layer is
// asked for and the auth client starts.
import './early-data-layer';
import './start-auth';
import 'expo-router/entry';
