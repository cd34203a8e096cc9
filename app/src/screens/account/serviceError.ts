// The profile page reads its refusals here until it imports `serviceError` from data/ itself.
export { serviceError } from '@/data/accountAnswers';
