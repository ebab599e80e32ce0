import { AppShell } from './AppShell';

/** On the device the bundle holds everything, so the app starts straight in its shell. */
export default function App() {
  return <AppShell />;
}
