import { createRoot } from 'react-dom/client';
import { TavroButton, TavroRowEdit, TextEditingController } from '../../src/kit';

const account = new TextEditingController();
const password = new TextEditingController();

// The widget toolkit alone: two inputs and a button, as the sign-in page draws them.
createRoot(document.getElementById('root')!).render(
  <div data-page="login">
    <TavroRowEdit hint="account" controller={account} textInputAction="next" />
    <TavroRowEdit hint="password" controller={password} obscureText keyboardType="visiblePassword" />
    <TavroButton width={null} onPressed={() => undefined}>
      sign in
    </TavroButton>
  </div>,
);
