import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ControllerBuilder } from './ControllerBuilder';
import { Controller } from './Lifecycle';
import { Registry } from './Registry';
import { makeRouteRecord } from './RouteRecord';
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

  it('a view of a leaving visit removes only its own controller, not the next visit\'s', () => {
    const first = makeRouteRecord('k1', '/addApp', undefined);
    Registry.enterRoute(first);
    Registry.lazyPut(CounterController, () => new CounterController());
    const oldView = render(<Counter autoRemove />);
    const oldController = Registry.find(CounterController);

    // Back, and the page opened again while the old one is still on its way out.
    first.leaving = true;
    const second = makeRouteRecord('k2', '/addApp', undefined);
    Registry.enterRoute(second);
    Registry.lazyPut(CounterController, () => new CounterController());
    render(<Counter autoRemove />);
    const newController = Registry.find(CounterController);
    expect(newController).not.toBe(oldController);

    oldView.unmount();
    Registry.releaseRoute(first);
    expect(oldController.closed).toBe(true);
    expect(Registry.find(CounterController)).toBe(newController);
    expect(newController.closed).toBe(false);
  });
});
