import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ControllerBuilder } from './ControllerBuilder';
import { Controller } from './Lifecycle';
import { Registry } from './Registry';
import { TextValue, useTextValue } from './TextValue';

class CounterController extends Controller {
  count = 0;
  closed = false;
  name = new TextValue('a');
  increment(): void {
    this.count += 1;
    this.update();
  }
  onClose(): void {
    this.closed = true;
  }
}

function NameLabel({ value }: { value: TextValue }) {
  return <Text testID="name">{useTextValue(value)}</Text>;
}

function Counter({ autoRemove }: { autoRemove: boolean }) {
  return (
    <ControllerBuilder type={CounterController} autoRemove={autoRemove}>
      {(c) => (
        <>
          <Text onPress={() => c.increment()} testID="count">{`count ${c.count}`}</Text>
          <NameLabel value={c.name} />
        </>
      )}
    </ControllerBuilder>
  );
}

beforeEach(() => Registry.reset());

describe('view bindings', () => {
  it('redraws on update and on a change of a bound text value', () => {
    Registry.lazyPut(CounterController, () => new CounterController());
    render(<Counter autoRemove={false} />);
    fireEvent.press(screen.getByTestId('count'));
    expect(screen.getByTestId('count')).toHaveTextContent('count 1');
    act(() => {
      Registry.find(CounterController).name.text = 'b';
    });
    expect(screen.getByTestId('name')).toHaveTextContent('b');
  });

  it.each([
    [true, false],
    [false, true],
  ])('autoRemove %s: the controller is registered after the view has gone: %s', (autoRemove, kept) => {
    Registry.lazyPut(CounterController, () => new CounterController());
    const view = render(<Counter autoRemove={autoRemove} />);
    const controller = Registry.find(CounterController);
    view.unmount();
    expect(Registry.isRegistered(CounterController)).toBe(kept);
    expect(controller.closed).toBe(!kept);
  });
});
