export { DeliverScreen as default } from '../../screens/lazy';
