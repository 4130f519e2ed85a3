import { useState } from 'react';

import { api } from '../../api/api';
import { isFailure } from '../../api';
import { showAlert } from '../../platform/alert';
import { navigate } from '../../navigation/navigate';
import { useTexts } from '../../ui/useTexts';
import { forgotTexts } from './forgotTexts';
import { isValidMailForm } from './isValidMailForm';

/** Password recovery: the address checked, sent in lower case, the outcome in an alert. */
export function useForgotPassword() {
  const { texts: terms } = useTexts(forgotTexts);
  const [email, setEmail] = useState('');
  const [isLoading, setIsLoading] = useState(false);

  const handleForgotPassword = async () => {
    if (email === '') {
      showAlert('', terms.fieldsToContinue);
      return;
    }
    if (!isValidMailForm(email)) {
      showAlert('', terms.mailInvalid);
      return;
    }
    setIsLoading(true);
    const reply = await api.forgotPassword(email.toLowerCase());
    setIsLoading(false);
    // No connection or a failed call: the layer goes away, the address stays, nothing is said.
    if (isFailure(reply)) return;
    const warning = reply.data.warningText;
    if (typeof warning === 'string' && warning !== '') {
      showAlert('', warning);
      return;
    }
    showAlert('', `${terms.mailSendTo} ${email}`);
    navigate('Signin');
  };

  return { terms, email, setEmail, isLoading, handleForgotPassword };
}
