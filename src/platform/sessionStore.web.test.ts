import { deviceSessionStore } from './sessionStore';

describe("the tab's session storage", () => {
  afterEach(() => {
    jest.restoreAllMocks();
    window.sessionStorage.clear();
  });

  test('keeps, reads and forgets text', () => {
    deviceSessionStore.write('k', 'v');
    expect(window.sessionStorage.getItem('k')).toBe('v');
    expect(deviceSessionStore.read('k')).toBe('v');
    deviceSessionStore.remove('k');
    expect(deviceSessionStore.read('k')).toBeNull();
  });

  test('a browser that refuses the storage keeps nothing, and nothing fails', () => {
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(() => deviceSessionStore.write('k', 'v')).not.toThrow();
    expect(deviceSessionStore.read('k')).toBeNull();
  });
});
