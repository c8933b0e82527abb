// The about page's wording about the consultant, the family and the name comes from the business
// profile; the page's structure does not depend on it.
import { profile } from '../settings';

export const aboutContent = profile.about;
