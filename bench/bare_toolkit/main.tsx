import { createRoot } from 'react-dom/client';
import { TavroButton } from '../../src/kit/basic/tavro_button';
import { TavroRowEdit } from '../../src/kit/forms/tavro_edits';
import { TextEditingController } from '../../src/kit/forms/text_controller';

const account = new TextEditingController();
const password = new TextEditingController();

// The widget toolkit alone: two inputs and a button, as the sign-in page draws them (imported as the
// page imports them, without the rest of the kit).
createRoot(document.getElementById('root')!).render(
  <div data-page="login">
    <TavroRowEdit hint="account" controller={account} textInputAction="next" />
    <TavroRowEdit hint="password" controller={password} obscureText keyboardType="visiblePassword" />
    <TavroButton width={null} onPressed={() => undefined}>
      sign in
    </TavroButton>
  </div>,
);
