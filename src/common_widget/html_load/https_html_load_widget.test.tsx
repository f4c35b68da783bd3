/*
 * Checks which addresses the widget opens in an iframe and which sandbox the frame gets. Each
 * address goes through httpsPageAddress and then through the rendered widget, so the two must
 * agree.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  HTTPS_HTML_LOAD_REFUSED_TEXT,
  HttpsHtmlLoadWidget,
  httpsPageAddress,
  sandboxFor,
} from './https_html_load_widget';

// The checks search the whole document, so a frame left by an earlier row would be found by the
// next one.
afterEach(cleanup);

describe('HttpsHtmlLoadWidget', () => {
  // Accepted addresses come back normalised: scheme and host in lower case, query and fragment
  // kept. Addresses without a scheme are refused rather than resolved against the app's own page.
  it.each([
    {
      url: 'https://static.example.com/privacy/v3.html',
      address: 'https://static.example.com/privacy/v3.html',
    },
    { url: 'HTTPS://Static.Example.com/p?x=1#top', address: 'https://static.example.com/p?x=1#top' },
    { url: 'http://static.example.com/privacy.html', address: null },
    { url: 'javascript:alert(1)', address: null },
    { url: 'data:text/html,<script>alert(1)</script>', address: null },
    { url: 'file:///etc/passwd', address: null },
    { url: '//static.example.com/privacy.html', address: null },
    { url: '/privacy.html', address: null },
    { url: '', address: null },
    { url: 'https://', address: null },
  ])('"$url" opens $address', ({ url, address }) => {
    expect(httpsPageAddress(url)).toBe(address);
    render(<HttpsHtmlLoadWidget url={url} />);
    const frame = document.querySelector('iframe');
    if (address === null) {
      expect(frame).toBeNull();
      expect(screen.getByText(HTTPS_HTML_LOAD_REFUSED_TEXT)).toBeTruthy();
    } else {
      expect(frame?.getAttribute('src')).toBe(address);
      expect(frame?.getAttribute('sandbox')).toContain('allow-scripts');
    }
  });

  // A page from the app's own origin must not get allow-same-origin: together with allow-scripts
  // it could reach its embedding page and remove the sandbox.
  it.each([
    {
      address: 'https://static.example.com/p.html',
      own: 'https://pos.example.com',
      sandbox: 'allow-scripts allow-same-origin',
    },
    { address: 'https://pos.example.com/p.html', own: 'https://pos.example.com', sandbox: 'allow-scripts' },
  ])('a page at $address seen from $own runs with "$sandbox"', ({ address, own, sandbox }) => {
    expect(sandboxFor(address, own)).toBe(sandbox);
  });
});
