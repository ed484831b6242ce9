package android.content;
public abstract class Context { public static final String DOWNLOAD_SERVICE="download"; public String getPackageName(){return null;} public Object getSystemService(String n){return null;} public java.io.File getExternalFilesDir(String t){return null;} }
