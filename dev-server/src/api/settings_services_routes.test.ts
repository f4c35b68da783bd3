// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HELP_CODE_PICTURE, helpCodeAddress } from './settings_services_routes';

describe("the help code's address", () => {
  // The URL parser keeps the port and the brackets of an IPv6 host, so these equal what was sent.
  it.each([
    ['127.0.0.1:5187', 'http://127.0.0.1:5187/dev-static/images/help/qrcode.png'],
    ['localhost:5190', 'http://localhost:5190/dev-static/images/help/qrcode.png'],
    ['[::1]:5190', 'http://[::1]:5190/dev-static/images/help/qrcode.png'],
  ])('is on the host %s the terminal asked', (host, address) => {
    expect(helpCodeAddress(host)).toBe(address);
  });

  // A list fails the type check, a space or the port 99999 makes the URL constructor throw, and a
  // path, login or fragment parses to a shorter host than the text sent.
  it.each([
    ['no Host header', undefined],
    ['an empty one', ''],
    ['several', ['a:1', 'b:2']],
    ['one with a path', 'example.com/elsewhere'],
    ['one with a login', 'user@example.com:80'],
    ['one with a fragment', 'example.com#x'],
    ['one with a space', 'example .com'],
    ['a port out of range', '127.0.0.1:99999'],
  ])('is the path alone, on the origin that asked, for %s', (_what, host) => {
    expect(helpCodeAddress(host)).toBe(HELP_CODE_PICTURE);
  });
});
