export { useListenable } from './use-listenable';
