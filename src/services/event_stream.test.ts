/*
 * Checks the life of a `StreamController`: events wait for the one listener, and an error, an end
 * or a cancel silences it. `listenTo` writes everything heard into one list, so order and absence
 * are checked together.
 */
import { StreamController } from './event_stream';

function listenTo(controller: StreamController<string>) {
  const heard: string[] = [];
  const subscription = controller.stream.listen({
    onData: (v) => heard.push(v),
    onError: (e) => heard.push(`error ${String(e)}`),
    onDone: () => heard.push('done'),
  });
  return { heard, subscription };
}

describe('StreamController', () => {
  test('what is added before the listening starts reaches the listener, in order', () => {
    const c = new StreamController<string>();
    c.add('a');
    c.add('b');
    const { heard } = listenTo(c);
    // The first two values were stored and handed over inside `listen`; this one goes straight to
    // the listener.
    c.add('c');
    c.close();
    expect(heard).toEqual(['a', 'b', 'c', 'done']);
  });

  test('an error ends the stream: nothing follows it, not even the end', () => {
    const c = new StreamController<string>();
    const { heard } = listenTo(c);
    c.add('a');
    c.addError('no link');
    c.add('b');
    c.addError('again');
    c.close();
    expect(heard).toEqual(['a', 'error no link']);
    expect(c.isClosed).toBe(true);
  });

  test('a cancelled listening hears nothing more while the producer goes on', () => {
    const c = new StreamController<string>();
    const { heard, subscription } = listenTo(c);
    c.add('a');
    // Cancelling removes only the listener. The controller stays open, so "b" is accepted and
    // dropped, and `close` still marks it closed.
    subscription.cancel();
    c.add('b');
    c.close();
    expect(heard).toEqual(['a']);
    expect(c.isClosed).toBe(true);
  });

  test('a second listener is refused', () => {
    const c = new StreamController<string>();
    listenTo(c);
    expect(() => listenTo(c)).toThrow('this stream has a listener already');
  });
});
