// Any console.error or console.warn that a test does not expect fails that test: React's act()
// warnings, key and prop warnings, and the app's own reports alike. A test that provokes one on
// purpose replaces the console method itself (jest.spyOn(console, 'error').mockImplementation())
// and checks what was reported; nothing else is let through.
import failOnConsole from 'jest-fail-on-console';

failOnConsole({ shouldFailOnError: true, shouldFailOnWarn: true });
