export { getRandomValues as fillRandom } from 'expo-crypto';
