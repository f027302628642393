// The messenger's page, an entry of its own: its screen, voice and wallet views load with the
// page, never with the feature's index or the onboarding.
export { MessengerPage } from './ui/messenger-page';
