import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { currentAlert, dismissAlert, showAlert } from '../platform/alert.web';
import { AlertHost } from './AlertHost';

// The host draws the web's alert queue; under Jest the platform is a phone, so point it there.
jest.mock('../platform/alert', () => jest.requireActual('../platform/alert.web'));

afterEach(() => {
  for (let alert = currentAlert(); alert; alert = currentAlert()) dismissAlert(alert.id);
});

// The dialog is a container (role "alertdialog" on the web), not one accessibility element.
function dialogNamed(name: string) {
  const dialog = screen.getByLabelText(name);
  expect(dialog.props.role).toBe('alertdialog');
  return dialog;
}

describe('AlertHost', () => {
  test('draws nothing while no alert is queued', () => {
    render(<AlertHost />);
    expect(screen.queryByTestId('alert-host')).toBeNull();
  });

  test('shows queued alerts one at a time, in order; a button runs its handler and closes', () => {
    const onYes = jest.fn();
    render(<AlertHost />);
    act(() => {
      showAlert('Atenção', 'Deseja sair?', [{ text: 'Não' }, { text: 'Sim', onPress: onYes }]);
      showAlert('', 'Segunda mensagem');
    });

    expect(dialogNamed('Atenção')).toBeOnTheScreen();
    expect(screen.getByText('Deseja sair?')).toBeOnTheScreen();
    expect(screen.queryByText('Segunda mensagem')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Sim' }));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Deseja sair?')).toBeNull();

    // Without buttons an alert gets one "OK", and an empty title leaves the message as its name.
    expect(dialogNamed('Segunda mensagem')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  test('runs a handler once when its button is pressed twice before the dialog redraws', () => {
    const onOk = jest.fn();
    render(<AlertHost />);
    act(() => showAlert('', 'Enviado', [{ text: 'OK', onPress: onOk }]));
    const ok = screen.getByRole('button', { name: 'OK' });
    act(() => {
      fireEvent.press(ok);
      fireEvent.press(ok);
    });
    expect(onOk).toHaveBeenCalledTimes(1);
  });

  test('the back key (Escape on the web) does not close an alert', () => {
    render(<AlertHost />);
    act(() => showAlert('Erro', 'Tente novamente'));
    fireEvent(screen.getByTestId('alert-host'), 'requestClose');
    expect(dialogNamed('Erro')).toBeOnTheScreen();
  });
});
