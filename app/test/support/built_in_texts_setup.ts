// The unit tests read the built-in texts of every language at once, from the table itself; the
// app loads each language's texts as a module of its own when the language is shown.
import { provideBuiltInTexts } from '../../config/built_in_texts';
import { localizedValues } from '../../config/app_localizations_table';

provideBuiltInTexts(localizedValues());
