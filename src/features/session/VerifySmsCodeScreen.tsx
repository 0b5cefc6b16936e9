import { CodeEntryScreen } from './CodeEntryScreen';

/** The SMS code of a new registration; an accepted code creates the account. */
export default function VerifySmsCodeScreen() {
  return <CodeEntryScreen variant="sms" />;
}
