import { CodeEntryScreen } from './CodeEntryScreen';

/** A code sent by e-mail; what an accepted code leads to depends on its type. */
export default function VerifyCodeScreen() {
  return <CodeEntryScreen variant="email" />;
}
