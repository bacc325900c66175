// The first drawing of the browser sign-in and sign-up forms: the ids and labels that people,
// password managers and browser scenarios find the fields by, and each form's starting state.
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { LoginForm } from './browser-auth-tabs';
import { SignupForm } from './browser-signup-form';

/** The input carrying an id, as drawn. */
function inputOf(html: string, id: string): string | null {
  // `[^>]*` keeps the match inside one tag, so the attributes checked belong to that input and not
  // to a neighbour. The quotes around the id make it match whole: "email" does not find
  // "signup-email". With no such input the result is null, which fails the matchers used on it.
  return html.match(new RegExp(`<input[^>]*id="${id}"[^>]*>`))?.[0] ?? null;
}

describe('LoginForm', () => {
  it('offers the saved e-mail and current password under the ids email and password', () => {
    const html = renderToStaticMarkup(<LoginForm />);
    expect(inputOf(html, 'email')).toMatch(/autoComplete="email"/i);
    expect(inputOf(html, 'password')).toMatch(/autoComplete="current-password"/i);
    expect(inputOf(html, 'password')).toContain('placeholder="Enter your password"');
    expect(html).toContain('aria-label="Show password"');
    // The angle brackets tie the match to an element's whole text, so the placeholder "Enter your
    // password" cannot satisfy it.
    expect(html).toContain('>Enter<');
    expect(html).toContain('href="/forgot-password"');
    // React escapes the apostrophe in markup, so the search text must carry the escaped form; with
    // a plain one this check would pass whatever was drawn.
    expect(html).not.toContain('Didn&#x27;t get the confirmation email?');
  });

  it.each([
    [{ confirmed: '1' as const, unverified: false, deactivated: false }, ['Email confirmed! You can now log in.']],
    [{ confirmed: '0' as const, unverified: true, deactivated: false }, [
      'This confirmation link is invalid or has expired. Request a new one below.',
      'You need to confirm your email before you can use the app. Enter your email below to resend the link.',
    ]],
  ])('shows the notices of its flags in order (%o)', (flags, notices) => {
    const html = renderToStaticMarkup(<LoginForm flags={flags} />);
    // Starting at -1 makes one comparison do two jobs: a notice that is absent gives indexOf -1,
    // which is not greater than -1, and one drawn too early falls below the position before it.
    let at = -1;
    for (const notice of notices) {
      const found = html.indexOf(notice);
      expect(found).toBeGreaterThan(at);
      at = found;
    }
  });

  // An expired link or an unverified account is enough on its own to draw the offer; a confirmed
  // or deactivated one is not.
  it.each([
    { name: 'an expired link', flags: { confirmed: '0' as const, unverified: false, deactivated: false }, offer: true },
    { name: 'an unverified account', flags: { confirmed: null, unverified: true, deactivated: false }, offer: true },
    { name: 'a confirmed address', flags: { confirmed: '1' as const, unverified: false, deactivated: false }, offer: false },
    { name: 'a deactivated account', flags: { confirmed: null, unverified: false, deactivated: true }, offer: false },
  ])('with the flag of $name, the resend offer is drawn: $offer', ({ flags, offer }) => {
    const html = renderToStaticMarkup(<LoginForm flags={flags} />);
    expect(html.includes('Didn&#x27;t get the confirmation email?')).toBe(offer);
  });
});

describe('SignupForm', () => {
  // Drawn once and shared, as the tests only read the string.
  const html = renderToStaticMarkup(<SignupForm />);

  it.each([
    ['signup-first-name', 'given-name'],
    ['signup-last-name', 'family-name'],
    ['signup-middle-name', 'additional-name'],
    ['signup-student-id', 'off'],
    ['signup-email', 'email'],
    ['signup-password', 'new-password'],
  ])('#%s fills as %s', (id, fill) => {
    expect(inputOf(html, id)).toMatch(new RegExp(`autoComplete="${fill}"`, 'i'));
  });

  it('starts as a student, without a show button on the password, capped at 72 characters', () => {
    // Two alternatives, because `checked` may be written before or after `value` in the tag.
    expect(html).toMatch(/<input[^>]*value="student"[^>]*checked=""|<input[^>]*checked=""[^>]*value="student"/);
    expect(inputOf(html, 'signup-password')).toContain('maxLength="72"');
    expect(inputOf(html, 'signup-password')).toContain('type="password"');
    expect(html).not.toContain('Show password');
    expect(html).not.toContain('signup-faculty-id');
    expect(html).not.toContain('I also manage the school library');
    // Static rendering runs no effects, so the form still shows its loading text where the schools
    // will go.
    expect(html).toContain('Loading schools...');
    expect(html).toContain('>Create account<');
  });
});
