// The first drawing of the native account screens: the fields people and browser scenarios find
// them by, and the screens' starting state.
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { NativeForgotPassword } from './native-forgot-password';
import { NativeResetPassword } from './native-reset-password';
import { NativeSignup } from './native-signup';

/** The text of the label tied to an element id. */
function labelOf(html: string, id: string): string | null {
  const match = html.match(new RegExp(`<label[^>]*for="${id}"[^>]*>([^<]*)</label>`));
  return match ? match[1] : null;
}

describe('NativeSignup', () => {
  const html = renderToStaticMarkup(<NativeSignup />);

  it.each([
    ['native-fn', 'First name'],
    ['native-ln', 'Last name'],
    ['native-mn', 'Middle name (optional)'],
    ['native-sid', 'Student ID'],
    ['native-email', 'Email'],
    ['native-pass', 'Password'],
  ])('#%s is labelled "%s"', (id, label) => {
    expect(labelOf(html, id)).toBe(label);
  });

  it('starts as a student, with the school list loading and nothing ticked', () => {
    expect(html).toContain('Create your account');
    const radios = html.match(/<input[^>]*type="radio"[^>]*>/g) ?? [];
    expect(radios.map((r) => [r.match(/value="(\w+)"/)?.[1], r.includes('checked=""')])).toEqual([['student', true], ['teacher', false]]);
    expect(html).not.toContain('native-fid');
    expect(html).not.toContain('I also manage the school library');
    expect(html).toContain('Loading schools...');
    expect(html).toContain('Select your institution');
    expect(html).toContain('maxLength="72"');
    expect(html).toContain('aria-label="Show password"');
    expect(html).toContain('href="/terms"');
    expect(html).toContain('href="/privacy"');
    expect(html).toContain('Create Account');
    expect(html).toContain('href="/login"');
  });
});

describe('NativeForgotPassword', () => {
  it('offers the address field and the send button', () => {
    const html = renderToStaticMarkup(<NativeForgotPassword />);
    expect(labelOf(html, 'native-forgot-email')).toBe('Email');
    expect(html).toContain('Forgot your password?');
    expect(html).toContain('Send Reset Link');
    expect(html).toContain('Back to Log In');
  });
});

describe('NativeResetPassword', () => {
  it('checks the link before anything else', () => {
    const html = renderToStaticMarkup(<NativeResetPassword invalidFlag={false} />);
    expect(html).toContain('Checking your reset link...');
    expect(html).toContain('aria-live="polite"');
    expect(html).not.toContain('native-reset-pass');
  });
});
