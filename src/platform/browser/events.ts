// App events in the browser: the shared in-process hub.
export { EventHub as BrowserEvents } from '../events-hub'
