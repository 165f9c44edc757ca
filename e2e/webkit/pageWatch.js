// Run in every page of the WebKit test browser before the page's own scripts: keeps the page's
// uncaught errors, unhandled rejections and console errors where the tests can read them.
(() => {
  const seen = [];
  Object.defineProperty(window, '__pageErrors', { value: seen });
  const describe = (value) => {
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    if (typeof value === 'string') return value;
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  };
  addEventListener('error', (event) => seen.push(`uncaught ${describe(event.error ?? event.message)}`));
  addEventListener('unhandledrejection', (event) =>
    seen.push(`unhandled rejection ${describe(event.reason)}`),
  );
  const error = console.error;
  console.error = function (...args) {
    seen.push(`console.error ${args.map(describe).join(' ')}`);
    return error.apply(this, args);
  };
})();
