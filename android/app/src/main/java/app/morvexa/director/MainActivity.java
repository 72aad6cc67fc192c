package app.morvexa.director;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
