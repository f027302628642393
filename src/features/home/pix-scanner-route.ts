// The second entry of this folder: the Pix scanner's page alone, for the app's route table, so
// that its route loads the scanner and nothing of the hub.
export { PixScannerRoute } from './ui/pix-scanner-route';
