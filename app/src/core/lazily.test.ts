import { lazily } from './lazily';

describe('lazily', () => {
  it.each([
    ['an object', { made: true }],
    ['undefined', undefined],
    ['null', null],
    ['zero', 0],
  ])('makes %s on the first call only, and answers the same value after', (_, value) => {
    const make = jest.fn(() => value);
    const get = lazily(make);
    expect(make).not.toHaveBeenCalled();
    expect(get()).toBe(value);
    expect(get()).toBe(value);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('makes again after a make that threw', () => {
    const make = jest.fn().mockImplementationOnce(() => {
      throw new Error('not yet');
    });
    make.mockImplementation(() => 'made');
    const get = lazily(make);
    expect(() => get()).toThrow('not yet');
    expect(get()).toBe('made');
    expect(make).toHaveBeenCalledTimes(2);
  });
});
